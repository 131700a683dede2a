// The build settings under jest: the real ones, with the stand-in's cipher pair, and each one
// changeable by a test (the stand-in's address, review mode, ...). jest.setup.ts puts them in
// place of the settings module.
import { DEV_AES_IV_HEX, DEV_AES_KEY_HEX } from '../../backend/config';

type Config = typeof import('@/frame/client/config');
type Writable<T> = { -readonly [K in keyof T]: T[K] };

const actual = jest.requireActual<Config>('@/frame/client/config');

// On the test file's global object, so that modules loaded afresh (jest.isolateModules) read the same.
const shared = globalThis as typeof globalThis & { __testConfig?: Writable<Config> };

/** What the settings module answers; a test sets a field, and the app reads the new value. */
export const testConfig: Writable<Config> = (shared.__testConfig ??= {
  ...actual,
  AES_KEY_HEX: DEV_AES_KEY_HEX,
  AES_IV_HEX: DEV_AES_IV_HEX,
});

/** The settings module as the app sees it: each name reads `testConfig` when it is used. */
export const configModule = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.keys(testConfig).map((name) => [name, { enumerable: true, get: () => testConfig[name as keyof Config] }]),
  ),
) as Config;
