// In-memory stand-ins for the device facilities that jest has no native module for. jest.setup.ts
// puts them in place of the platform modules for every test; a test changes their state here.
type SecureStore = typeof import('@/platform/secureStore');
type AppInfo = typeof import('@/platform/appInfo');

// The state is kept on the test file's global object, so that modules loaded afresh
// (jest.isolateModules) see the same keystore and device.
const shared = globalThis as typeof globalThis & {
  __testPlatform?: { keystore: Map<string, string>; keystoreFaults: typeof KEYSTORE_FAULTS; device: typeof DEVICE };
};
const KEYSTORE_FAULTS = { failReads: false, failWrites: false, failDeletes: false };
const DEVICE = {
  androidId: 'android-test-id',
  appVersion: '1.4.0',
  osVersion: '34',
  runtimeVersion: '56.0.0',
  /** When the running update was made; null for the build's own bundle. */
  runningUpdateTime: null as Date | null,
};
const state = (shared.__testPlatform ??= { keystore: new Map(), keystoreFaults: { ...KEYSTORE_FAULTS }, device: { ...DEVICE } });

/** The keystore, under the app's own key names ("@qvl_app:token"). */
export const keystore = state.keystore;
/** Switches a locked or failing keystore on. */
export const keystoreFaults = state.keystoreFaults;

export const secureStore = {
  // As on the phone: known only through the async read.
  peekSecureItem: () => undefined,
  async getSecureItem(key) {
    if (keystoreFaults.failReads) throw new Error('KeyStore locked');
    return keystore.get(key) ?? null;
  },
  async setSecureItem(key, value) {
    if (keystoreFaults.failWrites) throw new Error('KeyStore write failed');
    keystore.set(key, value);
  },
  async deleteSecureItem(key) {
    if (keystoreFaults.failDeletes) throw new Error('KeyStore delete failed');
    keystore.delete(key);
  },
  // Only this run writes the phone's keystore, so nothing changes it from outside.
  watchSecureItems: () => () => {},
} satisfies SecureStore;

/** What the device says about itself. */
export const device = state.device;

export const appInfo = {
  getAppVersion: () => device.appVersion,
  getAndroidId: () => device.androidId,
  getOsVersion: () => device.osVersion,
  getRuntimeVersion: () => device.runtimeVersion,
  getRunningUpdateTime: () => device.runningUpdateTime,
} satisfies AppInfo;
