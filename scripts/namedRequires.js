// A Babel plugin for packages published only as CommonJS that reach react-native through
// `var rn = require('react-native')` and then `rn.View`, `rn.Platform.select(…)`. In the browser
// `react-native` is react-native-web, and a CommonJS require of it reaches every one of its exports,
// so the bundle holds all of react-native-web's components however few the package uses, and the
// bundler cannot leave out any of them.
//
// A require whose every use reads a named member becomes an import of exactly those members:
//   var rn = require('react-native');  … rn.View … rn.Platform.select(…)
// becomes
//   import { View as _rn_View, Platform as _rn_Platform } from 'react-native';  … _rn_View … _rn_Platform.select(…)
// The package reads the same objects as before. A require used any other way (passed on, spread,
// read with a computed key, assigned to) is left as it is.

/** `options.packages`: the packages whose files are rewritten; `options.modules`: the required modules. */
module.exports = function namedRequires({ types: t }, options) {
  const packages = (options.packages ?? []).map(
    (name) => new RegExp(String.raw`[\\/]node_modules[\\/]${name}[\\/]`),
  );
  const modules = new Set(options.modules ?? ['react-native']);

  const requiredModule = (init) =>
    init &&
    t.isCallExpression(init) &&
    t.isIdentifier(init.callee, { name: 'require' }) &&
    init.arguments.length === 1 &&
    t.isStringLiteral(init.arguments[0]) &&
    modules.has(init.arguments[0].value)
      ? init.arguments[0].value
      : undefined;

  /** A reference that only reads `name.member`. */
  const readsMember = (reference) => {
    const parent = reference.parentPath;
    if (!parent.isMemberExpression() || parent.node.object !== reference.node || parent.node.computed)
      return false;
    if (!t.isIdentifier(parent.node.property)) return false;
    const outer = parent.parentPath;
    if (outer.isAssignmentExpression() && outer.node.left === parent.node) return false;
    if (outer.isUpdateExpression() || (outer.isUnaryExpression() && outer.node.operator === 'delete'))
      return false;
    return true;
  };

  return {
    name: 'named-requires',
    visitor: {
      Program(program, state) {
        const file = state.filename ?? '';
        if (!packages.some((pattern) => pattern.test(file))) return;
        const imports = [];
        for (const statement of program.get('body')) {
          if (!statement.isVariableDeclaration()) continue;
          for (const declarator of statement.get('declarations')) {
            const source = requiredModule(declarator.node.init);
            if (!source || !t.isIdentifier(declarator.node.id)) continue;
            const binding = declarator.scope.getBinding(declarator.node.id.name);
            if (!binding || !binding.constant || !binding.referencePaths.every(readsMember)) continue;
            const locals = new Map();
            for (const reference of binding.referencePaths) {
              const member = reference.parent.property.name;
              if (!locals.has(member))
                locals.set(
                  member,
                  program.scope.generateUidIdentifier(`${declarator.node.id.name}_${member}`),
                );
              reference.parentPath.replaceWith(t.cloneNode(locals.get(member)));
            }
            imports.push(
              t.importDeclaration(
                [...locals].map(([member, local]) => t.importSpecifier(local, t.identifier(member))),
                t.stringLiteral(source),
              ),
            );
            declarator.remove();
          }
        }
        if (imports.length > 0) program.unshiftContainer('body', imports);
      },
    },
  };
};
