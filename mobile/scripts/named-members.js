// Babel plugin of the browser build: `import * as NS from 'x'` whose every use is a plain read of
// `NS.name` becomes `import { name } from 'x'`. The bundler's tree shaking keeps every export of a
// module imported as a whole; the toolkit's shadow helper takes one colour of its 257-colour palette
// that way, which brought the whole palette into the first bundle.
module.exports = function namedMembers({ types: t }) {
  return {
    name: 'named-members',
    visitor: {
      ImportNamespaceSpecifier(specifierPath) {
        const declaration = specifierPath.parentPath;
        if (declaration.node.specifiers.length !== 1) return;
        const binding = specifierPath.scope.getBinding(specifierPath.node.local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const names = new Set();
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath;
          const plainRead =
            member.isMemberExpression({ object: reference.node, computed: false }) &&
            t.isIdentifier(member.node.property) &&
            !member.parentPath.isAssignmentExpression({ left: member.node }) &&
            !member.parentPath.isUpdateExpression() &&
            !member.parentPath.isCallExpression({ callee: member.node });
          if (!plainRead) return;
          names.add(member.node.property.name);
        }
        const locals = new Map([...names].map((name) => [name, declaration.scope.generateUidIdentifier(name)]));
        for (const reference of binding.referencePaths) {
          reference.parentPath.replaceWith(t.cloneNode(locals.get(reference.parentPath.node.property.name)));
        }
        declaration.replaceWith(
          t.importDeclaration(
            [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))),
            t.stringLiteral(declaration.node.source.value),
          ),
        );
      },
    },
  };
};
