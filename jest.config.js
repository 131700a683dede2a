const STAND_INS = require('./moduleStandIns');

// Date tests read local time; one fixed zone keeps them the same on every machine.
process.env.TZ = 'Asia/Shanghai';

/** App code runs under the Android preset; the stand-in back end and other Node-only code under plain Node. */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@ronradtke/.*|standard-navigation|hono|@hono/.*))',
];

module.exports = {
  // A cold cache on a busy machine makes the first render of a screen slow; no test here is about speed.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The preset resolves axios to its browser build over a stubbed fetch; tests talk to the stand-in
      // over real sockets, so they take the Node build.
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        ...Object.fromEntries(Object.entries(STAND_INS).map(([name, file]) => [`^${name}$`, file])),
      },
      transformIgnorePatterns,
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/backend'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'node' } }] },
      transformIgnorePatterns,
    },
    {
      // The generated Android project: what the package declares, checked against the app config.
      displayName: 'native',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'node' } }] },
      transformIgnorePatterns,
    },
  ],
};
