const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const STAND_INS = require('./moduleStandIns');

const config = getDefaultConfig(__dirname);

// Paper falls back to the whole Material Community set (by either of two names) when the icon package
// it asks for first is missing. That package is served by our stand-in, so the fallbacks never run:
// they get the same stand-in, and the set's full glyph map stays out of the bundle.
const PAPER_ICON_FALLBACKS = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];
const PAPER = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn =
    STAND_INS[moduleName] ??
    (PAPER_ICON_FALLBACKS.includes(moduleName) && context.originModulePath.includes(PAPER)
      ? STAND_INS['@react-native-vector-icons/material-design-icons']
      : undefined);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
