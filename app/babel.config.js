// Jest runs the app as CommonJS without ES-module support in its VM, where a dynamic import()
// (the lazily loaded screens) throws; under test it becomes a resolved require instead. Metro
// keeps the real import(), so the web build still splits those screens into their own chunks.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const later = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // Paper's plugin turns `import { Button } from 'react-native-paper'` into an import of that one
    // component: through the library's index, every component the signed-in chunk uses would be
    // bundled into the sign-in chunk too, since that index is a module both chunks need.
    plugins: test ? [dynamicImportAsRequire] : ['react-native-paper/babel'],
  };
};
