// `import * as NS from 'm'` that is only read as `NS.name` becomes `import { name } from 'm'`, so
// that tree shaking sees which exports are used: it counts a namespace import as using them all
// (Paper's shadow.js reads one colour of its 250-colour palette that way). Reads only: a call
// `NS.f()` passes the namespace as `this`, which a named import would not.
module.exports = function namespaceReads({ types: t }) {
  /** The names read from the namespace, or null when it is used in any other way. */
  function readNames(program, local, binding) {
    if (binding === undefined || binding.constantViolations.length > 0) return null;
    // Every use must be one Babel tracks (JSX, eval and the like may not be): count them all.
    let mentions = 0;
    program.traverse({
      'Identifier|JSXIdentifier'(path) {
        if (path.node.name === local && path.node !== binding.identifier) mentions++;
      },
    });
    if (mentions !== binding.referencePaths.length) return null;
    const names = new Set();
    for (const ref of binding.referencePaths) {
      const member = ref.parentPath;
      if (!member.isMemberExpression({ object: ref.node, computed: false })) return null;
      const use = member.parentPath;
      if (
        use.isCallExpression({ callee: member.node }) ||
        use.isOptionalCallExpression({ callee: member.node }) ||
        use.isTaggedTemplateExpression({ tag: member.node }) ||
        use.isAssignmentExpression({ left: member.node }) ||
        use.isUpdateExpression() ||
        use.isUnaryExpression({ operator: 'delete' }) ||
        use.isForXStatement({ left: member.node })
      ) {
        return null;
      }
      names.add(member.node.property.name);
    }
    return names.size > 0 ? names : null;
  }

  return {
    name: 'namespace-reads',
    visitor: {
      Program(program) {
        for (const declaration of program.get('body')) {
          if (!declaration.isImportDeclaration() || declaration.node.importKind === 'type')
            continue;
          const namespace = declaration
            .get('specifiers')
            .find((specifier) => specifier.isImportNamespaceSpecifier());
          if (namespace === undefined) continue;
          const local = namespace.node.local.name;
          const binding = program.scope.getBinding(local);
          const names = readNames(program, local, binding);
          if (names === null) continue;
          const ids = new Map(
            [...names].map((name) => [
              name,
              program.scope.generateUidIdentifier(`${local}_${name}`),
            ]),
          );
          for (const ref of binding.referencePaths) {
            ref.parentPath.replaceWith(t.cloneNode(ids.get(ref.parentPath.node.property.name)));
          }
          declaration.insertAfter(
            t.importDeclaration(
              [...ids].map(([name, id]) => t.importSpecifier(id, t.identifier(name))),
              t.cloneNode(declaration.node.source),
            ),
          );
          if (declaration.node.specifiers.length === 1) {
            declaration.remove();
          } else {
            namespace.remove();
          }
        }
      },
    },
  };
};
