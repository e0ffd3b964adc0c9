// Jest runs the app as CommonJS, without the bundler that fetches a part of the web bundle when
// `import()` asks for it: there the part is required at once, and the promise resolves with it.
const importAsRequire = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
      const required = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
      path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
    },
  },
});

module.exports = function (api) {
  // The Node tests' own transformer, or the app's preset for the component tests.
  const underJest = api.caller((caller) => caller?.name === 'babel-jest' || caller?.bundler === 'jest');
  return {
    presets: [['babel-preset-expo', { decorators: { legacy: true } }]],
    plugins: [
      // The UI kit's components by their own paths, so the bundle holds only those the app draws.
      'react-native-paper/babel',
      ...(underJest ? [importAsRequire] : []),
    ],
  };
};
