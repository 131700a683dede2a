/**
 * In the tests the app is one bundle, as on the phone: a dynamic import of the app's own module is
 * answered at once, the way the bundler's import gives a module the bundle already holds (the module
 * itself beside the promise).
 */
function importAtHand({ template }) {
  // A module that fails to load rejects, as a file that cannot be fetched does.
  const build = template.expression(`(() => {
    try {
      const m = require(SOURCE);
      return Object.assign(Promise.resolve(m), { _result: m });
    } catch (e) {
      return Promise.reject(e);
    }
  })()`);
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own import rewrite: a production bundle takes only the components the app imports.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: [importAtHand] },
    },
  };
};
