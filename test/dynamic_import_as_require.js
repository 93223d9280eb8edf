/* global __dirname */
// Babel plugin for Jest only: Node runs `import()` only with an experimental flag, so in the
// files under the `under` folders (from the project root) it becomes a require behind a resolved
// promise, as the bundler's lazy chunks behave on the phone: the code arrives a tick later.
const path = require('node:path');

module.exports = function dynamicImportAsRequire({ types: t }, { under = [] }) {
  const root = path.resolve(__dirname, '..');
  const folders = under.map((f) => path.join(root, f) + path.sep);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(p, state) {
        if (p.node.callee.type !== 'Import') return;
        const file = state.filename ?? '';
        if (!folders.some((f) => file.startsWith(f))) return;
        const later = t.memberExpression(
          t.callExpression(
            t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
            [],
          ),
          t.identifier('then'),
        );
        const load = t.callExpression(t.identifier('require'), p.node.arguments);
        p.replaceWith(t.callExpression(later, [t.arrowFunctionExpression([], load)]));
      },
    },
  };
};
