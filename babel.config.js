// Jest runs CommonJS without Node's VM modules, where a dynamic import() (a screen or a translation
// table fetched on first use) cannot run: there it becomes a deferred require. Metro keeps import(),
// which is where the web export splits its chunks.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const deferred = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [deferred]));
      },
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV "test" (both its projects; jest-expo names itself "metro" to Babel).
  const jest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: jest ? [dynamicImportAsRequire] : [] };
};
