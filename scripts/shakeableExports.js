// A Babel plugin for packages shipped as one file that declares everything and ends in a single
// `export { a, b, … }` list (valibot is one). The bundler's tree shaking removes an export only
// when the export sits on its declaration and no code of the module names it; an export list
// names every binding, and most of valibot's functions name themselves (`reference: string`), so
// such a package would ship whole, also in the phone bundles, which no minifier prunes afterwards.
//
// Each binding exported under its own name becomes an export declaration:
//   function string(message) { return { reference: string, … } }  …  export { string, … }
// becomes
//   export const string = function _string(message) { return { reference: _string, … } };
// The function reaches itself through its own name, exactly the same object as before, and the
// converted functions are declared first, so they exist before any other code of the module runs,
// as hoisted declarations did. The module exports exactly the same bindings.

const FUNCTION_FLAGS = ['async', 'generator'];

/** Names a function's references to itself by the name of the expression that replaces it. */
function renameSelfReferences(fn, name, selfName) {
  const outer = fn.scope.parent.getBinding(name);
  fn.traverse({
    ReferencedIdentifier(reference) {
      if (reference.node.name === name && reference.scope.getBinding(name) === outer) {
        reference.node.name = selfName;
      }
    },
  });
}

/** `options.packages`: the packages whose files are rewritten. */
module.exports = function shakeableExports({ types: t }, options) {
  const packages = (options.packages ?? []).map(
    (name) => new RegExp(String.raw`[\\/]node_modules[\\/]${name}[\\/]`),
  );

  /** The specifiers of the plain `export { … }` lists that export a binding under its own name. */
  function ownNameSpecifiers(program) {
    const byName = new Map();
    for (const statement of program.get('body')) {
      const node = statement.node;
      if (!t.isExportNamedDeclaration(node) || node.source || node.declaration) continue;
      if (node.exportKind === 'type') continue;
      for (const specifier of node.specifiers) {
        if (
          t.isExportSpecifier(specifier) &&
          specifier.exportKind !== 'type' &&
          t.isIdentifier(specifier.exported) &&
          specifier.local.name === specifier.exported.name
        ) {
          // A name listed twice is left as it is.
          byName.set(specifier.local.name, byName.has(specifier.local.name) ? null : specifier);
        }
      }
    }
    return byName;
  }

  return {
    name: 'shakeable-exports',
    visitor: {
      Program(program, state) {
        const file = state.filename ?? '';
        if (!packages.some((pattern) => pattern.test(file))) return;
        const listed = ownNameSpecifiers(program);
        const moved = new Set();
        const functions = [];
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (t.isFunctionDeclaration(node) && node.id && listed.get(node.id.name)) {
            const name = node.id.name;
            const selfName = program.scope.generateUid(name);
            renameSelfReferences(statement, name, selfName);
            const expression = t.functionExpression(t.identifier(selfName), node.params, node.body);
            for (const flag of FUNCTION_FLAGS) expression[flag] = node[flag];
            const declaration = t.variableDeclaration('const', [
              t.variableDeclarator(t.identifier(name), expression),
            ]);
            functions.push(t.exportNamedDeclaration(declaration, []));
            moved.add(listed.get(name));
            statement.remove();
          } else if (t.isClassDeclaration(node) || t.isVariableDeclaration(node)) {
            const names = t.isClassDeclaration(node)
              ? [node.id?.name]
              : node.declarations.map((d) => (t.isIdentifier(d.id) ? d.id.name : undefined));
            // `const a = 1, b = 2` moves only when both are exported.
            if (node.declare || !names.every((name) => name && listed.get(name))) continue;
            statement.replaceWith(t.exportNamedDeclaration(node, []));
            for (const name of names) moved.add(listed.get(name));
          }
        }
        if (moved.size === 0) return;
        for (const statement of program.get('body')) {
          const node = statement.node;
          if (!t.isExportNamedDeclaration(node) || node.source || node.declaration) continue;
          const before = node.specifiers.length;
          node.specifiers = node.specifiers.filter((specifier) => !moved.has(specifier));
          if (before > 0 && node.specifiers.length === 0) statement.remove();
        }
        program.unshiftContainer('body', functions);
        program.scope.crawl();
      },
    },
  };
};
