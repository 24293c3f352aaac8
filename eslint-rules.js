// The app's own lint rules, for what the stock rules cannot say.
const { createRequire } = require('node:module');
const path = require('node:path');

// The resolver of the eslint-plugin-import that Expo's config brings, with that config's
// settings: it follows tsconfig's "@/…" paths, relative paths and extensions.
const fromExpo = createRequire(require.resolve('eslint-config-expo/flat'));
const resolve = createRequire(fromExpo.resolve('eslint-plugin-import'))('eslint-module-utils/resolve').default;

/**
 * Refuses the named exports of one module, however the import spells its path: the path
 * is resolved, so "@/lib/api", "../../lib/api" and "./api" are one module. A namespace
 * import, `export *`, `import()` and `require()` take every export and are refused too;
 * type-only imports pass. Where the rule is on is the config's `files` and `ignores`.
 */
const restrictedExports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse named exports of one module whatever the spelling of its path' },
    schema: [
      {
        type: 'object',
        properties: {
          module: { type: 'string' },
          names: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        required: ['module', 'names', 'message'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { module, names, message } = context.options[0];
    const target = path.resolve(context.cwd, module);
    const restricted = new Set(names);
    const isTarget = (source) =>
      source && typeof source.value === 'string' && resolve(source.value, context) === target;
    const report = (node, what) => context.report({ node, message: `${what} of ${module}: ${message}` });

    const typeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type';
    return {
      ImportDeclaration(node) {
        if (typeOnly(node) || !isTarget(node.source)) return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportNamespaceSpecifier') report(specifier, 'Every export');
          else if (specifier.type === 'ImportSpecifier' && !typeOnly(specifier)) {
            const name = specifier.imported.name ?? specifier.imported.value;
            if (restricted.has(name)) report(specifier, `'${name}'`);
          }
        }
      },
      ExportNamedDeclaration(node) {
        if (typeOnly(node) || !isTarget(node.source)) return;
        for (const specifier of node.specifiers) {
          const name = specifier.local.name ?? specifier.local.value;
          if (!typeOnly(specifier) && restricted.has(name)) report(specifier, `'${name}'`);
        }
      },
      ExportAllDeclaration(node) {
        if (!typeOnly(node) && isTarget(node.source)) report(node, 'Every export');
      },
      ImportExpression(node) {
        if (isTarget(node.source)) report(node, 'Every export');
      },
      CallExpression(node) {
        const [source] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && isTarget(source)) {
          report(node, 'Every export');
        }
      },
    };
  },
};

module.exports = { rules: { 'restricted-exports': restrictedExports } };
