// Jest runs the tests as CommonJS and refuses import() without
// --experimental-vm-modules. Here import() becomes a require, handed over as
// Expo's import() does on Android (no chunks there): a promise of the module
// that also carries it in `_result`, so code that looks (frame/lazy-route)
// renders it at once, as the phone does. Metro keeps import() (on the web, a
// chunk loaded when asked for).
const IMPORT_NOW = require.resolve('./import-now.js');

module.exports = ({ template }) => ({
  name: 'jest-dynamic-import',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const [source] = path.node.arguments;
      path.replaceWith(
        template.expression.ast`require(${JSON.stringify(IMPORT_NOW)}).importNow(() => require(${source}))`,
      );
    },
  },
});
