// Jest runs modules as CommonJS and cannot load a dynamic import(); the bundler splits
// them into chunks. Under test, each import() becomes a deferred require().
function importDinamicoComoRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const requisicao = t.callExpression(t.identifier('require'), path.node.arguments);
        const adiado = t.arrowFunctionExpression([], requisicao);
        const promessa = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(promessa, t.identifier('then')), [adiado]));
      },
    },
  };
}

module.exports = function (api) {
  const teste = api.env('test');
  api.cache.using(() => teste);
  return { presets: ['babel-preset-expo'], plugins: teste ? [importDinamicoComoRequire] : [] };
};
