// Jest runs the modules as CommonJS without ES module support, so there an import() (the lazy
// screens of the route table) becomes a require on the next tick.
function importToRequire({ types: t }) {
  const deferredRequire = (source) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
    );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') {
          path.replaceWith(deferredRequire(path.node.arguments[0]));
        }
      },
      ImportExpression(path) {
        path.replaceWith(deferredRequire(path.node.source));
      },
    },
  };
}

// Each import from react-native-paper goes to the module of that component, so a start evaluates
// only the components it draws rather than the whole kit (its index loads every component and
// writes each one's styles into the page). Tests keep the package's index, which they mock.
const paperImports = [
  'react-native-paper/babel',
  { mappings: require.resolve('./scripts/lib/paperImports.cjs') },
];

module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [importToRequire] : [paperImports],
  };
};
