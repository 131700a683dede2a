const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ICONS = {
  name: '@expo/vector-icons',
  message: "Import the one icon family by its path ('@expo/vector-icons/Feather'): the index brings every family's glyph map into the bundle.",
};

const COMMUNITY_ICONS = {
  name: '@expo/vector-icons/MaterialCommunityIcons',
  message: "Draw these icons through '@/ui/icons/communityIcons' (add the glyph there): the package's set brings its whole glyph map into the bundle.",
};

/** Each device facility sits behind one module of ours; the rest of the code imports that module. */
const DEVICE_PACKAGES = [
  ['@react-native-async-storage/async-storage', '@/platform/storage'],
  ['expo-application', '@/platform/appInfo'],
  ['expo-clipboard', '@/platform/clipboard'],
  ['expo-constants', '@/platform/appInfo (build settings: @/frame/client/config)'],
  ['expo-document-picker', '@/platform/documentPicker'],
  ['expo-file-system', '@/platform/fileSystem'],
  ['expo-linking', '@/platform/linking'],
  ['expo-secure-store', '@/platform/secureStore'],
  ['expo-sharing', '@/platform/share'],
  ['react-native-gesture-handler', '@/platform/gestureRoot'],
  ['react-native-webview', '@/platform/webView'],
  ['expo-audio', 'a module of its own in src/platform/'],
  ['expo-image-picker', 'a module of its own in src/platform/'],
].map(([name, ours]) => ({ name, message: `Device facilities go through ${ours}, never the package itself.` }));

/** The same facilities as React Native hands them out. */
const NATIVE_FACILITIES = {
  name: 'react-native',
  importNames: ['Alert', 'BackHandler', 'Clipboard', 'Linking', 'Share'],
  message:
    'Device facilities go through their module in src/platform/ (alert, backHandler, clipboard, linking, share), never React Native itself.',
};

const ROUTER = {
  name: 'expo-router',
  message:
    'Services, models and stream modules never navigate: a screen or hook decides where to go (for a sign-in a service needs, emit the auth event the shell answers).',
};

const restricted = (...paths) => ['error', { paths }];

const COLOUR_LITERAL = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
  message: 'Colours come from src/ui/tokens.ts: name this one there.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*', 'bench/bare/*', '.tmp/*'],
  },
  {
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'no-console': 'off',
      'no-restricted-imports': restricted(ICONS, COMMUNITY_ICONS, ...DEVICE_PACKAGES, NATIVE_FACILITIES),
    },
  },
  {
    // Plain modules: services, stream readers, models. Navigation belongs to screens and their hooks;
    // a route's type may be named anywhere.
    files: ['src/**/*.ts'],
    ignores: ['src/**/use*.ts', 'src/frame/shell/routeGuard.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [{ ...ROUTER, allowTypeImports: true }] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/tokens.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-restricted-syntax': ['warn', COLOUR_LITERAL] },
  },
  {
    // react-native-web drops accessibilityState, so a state given that way never reaches the preview's
    // assistive technology; the aria-* props reach both the phone and the browser.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/platform/**'],
    rules: {
      'react/forbid-component-props': [
        'error',
        { forbid: [{ propName: 'accessibilityState', message: 'Give the state as aria-selected, aria-checked, aria-disabled, aria-busy or aria-expanded.' }] },
      ],
    },
  },
  {
    // Colours written into the user's diagram files are the document's content, not the app's look.
    files: ['src/diagrams/model/drawio.ts', 'src/diagrams/infographic/infographicSyntax.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The one place each facility is wrapped; and the build settings, which the app reads once.
    files: ['src/platform/**', 'src/frame/client/config.ts'],
    rules: { 'no-restricted-imports': restricted(ICONS, COMMUNITY_ICONS) },
  },
  {
    // Tests and the test kit reach the packages' own stand-ins (the storage mock, a spied opener).
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': restricted(ICONS) },
  },
]);
