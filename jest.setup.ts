// What every app test has in common. The settings come from the test kit (src/testing/), which
// points them at the stand-in back end a test starts; the device facilities that have no native
// module under jest are the kit's in-memory ones; requests and streams go over node:http.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@/frame/client/config', () => jest.requireActual('@/testing/config').configModule);
jest.mock('@/platform/secureStore', () => jest.requireActual('@/testing/platform').secureStore);
jest.mock('@/platform/appInfo', () => jest.requireActual('@/testing/platform').appInfo);
jest.mock('@/platform/streamTransport', () => jest.requireActual('@/testing/nodeStreamTransport').transport);

// A cold first render on a busy machine can take longer than the testing library's one-second wait;
// these waits are about order, never about speed.
configure({ asyncUtilTimeout: 5000 });
