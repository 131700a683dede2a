// Packages that a dependency imports and that are served by a module of ours instead, for Metro
// (metro.config.js) and jest (jest.config.js) alike, so every build draws the same.
module.exports = {
  'prism-react-renderer': require.resolve('./src/documents/plainCode.tsx'),
  '@react-native-vector-icons/material-design-icons': require.resolve('./src/ui/icons/materialDesignIcons.ts'),
};
