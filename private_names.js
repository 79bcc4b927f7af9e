/**
 * A name that begins with "_" belongs to its file: no other file imports or
 * re-exports it. Checked by the lint rule "project/no-private-import".
 */
const MARKED = /^_[A-Za-z0-9]/;

export const noPrivateImport = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { marked: '"{{name}}" begins with "_" and stays inside {{from}}: drop the mark to share it' },
  },
  create(context) {
    const check = (node, nameNode) => {
      const from = node.source?.value;
      if (typeof from !== 'string' || !from.startsWith('.')) return;
      const name = nameNode.type === 'Identifier' ? nameNode.name : nameNode.value;
      if (typeof name === 'string' && MARKED.test(name))
        context.report({ node: nameNode, messageId: 'marked', data: { name, from } });
    };
    return {
      ImportDeclaration(node) {
        for (const s of node.specifiers) if (s.type === 'ImportSpecifier') check(node, s.imported);
      },
      ExportNamedDeclaration(node) {
        for (const s of node.specifiers ?? []) check(node, s.local);
      },
    };
  },
};
