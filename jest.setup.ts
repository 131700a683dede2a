// The app's tests run against the stand-in back end, so settings come from the environment the
// test sets up; the native modules that have no JS fallback are mocked here once.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
