/**
 * A screen is handed the session's container with its real type, so the
 * compiler checks that the container holds what the screen reads. A cast
 * would silence that check: no `as` may name a container type (`Services`,
 * `PrinterScreenServices`, ...), give an object type with a `services`
 * member, or convert `x.services`. A route takes the container through
 * `containerOf` (app_services.ts). Checked by the lint rule
 * "project/no-container-cast".
 */
const CONTAINER_TYPE = /Services$/;

/** Whether a type names a container type anywhere inside it. */
function namesContainer(type) {
  if (!type || typeof type !== 'object') return false;
  if (type.type === 'TSTypeReference') {
    const name = type.typeName.type === 'Identifier' ? type.typeName.name : type.typeName.right?.name;
    if (typeof name === 'string' && CONTAINER_TYPE.test(name)) return true;
    return (type.typeArguments?.params ?? []).some(namesContainer);
  }
  if (type.type === 'TSTypeLiteral') {
    return type.members.some(
      (m) =>
        (m.key?.type === 'Identifier' && m.key.name === 'services') || namesContainer(m.typeAnnotation?.typeAnnotation),
    );
  }
  if (type.type === 'TSUnionType' || type.type === 'TSIntersectionType') return type.types.some(namesContainer);
  if (type.type === 'TSIndexedAccessType') return namesContainer(type.objectType);
  if (type.type === 'TSArrayType') return namesContainer(type.elementType);
  return false;
}

/** Whether an expression reads a `services` member (`args.services`, `args?.services`). */
function readsServices(expression) {
  let node = expression;
  while (node.type === 'ChainExpression' || node.type === 'TSAsExpression') node = node.expression;
  return (
    node.type === 'MemberExpression' &&
    !node.computed &&
    node.property.type === 'Identifier' &&
    node.property.name === 'services'
  );
}

export const noContainerCast = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      cast: 'The container is handed on with its real type, never cast: take it with containerOf (app_services.ts)',
    },
  },
  create(context) {
    const check = (node) => {
      if (namesContainer(node.typeAnnotation) || readsServices(node.expression))
        context.report({ node, messageId: 'cast' });
    };
    return { TSAsExpression: check, TSTypeAssertion: check };
  },
};
