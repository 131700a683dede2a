import AsyncStorage from '@react-native-async-storage/async-storage';
import { DEVICE_ID_KEY, getDeviceId, resetDeviceIdCache } from '@/frame/client/deviceId';
import { device } from '@/testing/platform';


beforeEach(async () => {
  resetDeviceIdCache();
  await AsyncStorage.clear();
});

test('without an Android ID a made id is stored and the same one comes on the next start', async () => {
  device.androidId = '';
  const first = await getDeviceId();
  expect(first).toMatch(/^device_\d{13}_[0-9a-z]{9}$/);
  expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(first);
  resetDeviceIdCache();
  expect(await getDeviceId()).toBe(first);
});

test('the Android ID is used and never written to the store', async () => {
  device.androidId = 'a1b2c3d4e5f60708';
  expect(await getDeviceId()).toBe('a1b2c3d4e5f60708');
  expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBeNull();
});

test('a store that cannot be written still gives an id', async () => {
  device.androidId = '';
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  expect(await getDeviceId()).toMatch(/^device_/);
  expect(console.warn).toHaveBeenCalledWith('持久化设备ID失败:', 'disk full');
  jest.restoreAllMocks();
});
