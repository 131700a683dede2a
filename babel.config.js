module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewrite: a production bundle takes only the components the app imports.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
