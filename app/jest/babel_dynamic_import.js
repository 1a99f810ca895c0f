// Jest runs modules as CommonJS and cannot execute `import()` without experimental VM modules;
// Metro splits lazy screens on it. Under Jest only, `import(x)` becomes
// `Promise.resolve().then(() => require(x))`, which keeps the promise and the module object.
module.exports = function dynamicImportToRequire({ types: t }) {
  const isImportCall = (node) => node.type === 'CallExpression' && node.callee.type === 'Import';
  const replace = (path, source) => {
    const promise = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
    const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]));
    path.replaceWith(t.callExpression(t.memberExpression(promise, t.identifier('then')), [load]));
  };
  return {
    name: 'darvel-jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (isImportCall(path.node)) replace(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        replace(path, path.node.source);
      },
    },
  };
};
