/**
 * Screens never hold the database: a feature file takes nothing from
 * src/data/db but the types of its rows (`import type` from tables/ and
 * values/, and the milk selection the report doors take) and the stream
 * module the doors answer in, whose helpers hold no database. Everything
 * else it asks of the container's doors.
 * Checked by the lint rule "project/feature-db-imports".
 */
import { dirname, relative, resolve } from 'node:path';

const ROW_TYPES = ['src/data/db/tables/', 'src/data/db/values/'];
const STREAM = 'src/data/db/stream.ts';
const SELECTION = 'src/data/db/sums/selection.ts';

const slashed = (path) => path.split('\\').join('/');
const isTest = (path) => /\.test\.tsx?$/.test(path) || path.includes('/test_support/');

/** Why a feature file may not import this, or undefined when it may. */
export function dbImportRefusal(target, typeOnly) {
  if (!target.startsWith('src/data/db/') || target === STREAM) return undefined;
  if (!typeOnly) return 'value';
  if (ROW_TYPES.some((folder) => target.startsWith(folder)) || target === SELECTION) return undefined;
  return 'notRows';
}

export function featureDbImports(root) {
  return {
    meta: {
      type: 'problem',
      schema: [],
      messages: {
        value: "A screen takes only row types from {{to}} (`import type`); it asks the container's doors for the rest.",
        notRows: "A screen takes only row types from src/data/db, not {{to}}; it asks the container's doors instead.",
        dbDoor: "A screen asks the container's doors, never `services.db`.",
      },
    },
    create(context) {
      const file = slashed(relative(root, context.filename));
      if (!file.startsWith('src/features/') || isTest(file)) return {};
      const check = (node, typeOnly) => {
        const from = node.source?.value;
        if (typeof from !== 'string' || !from.startsWith('.')) return;
        const target = slashed(relative(root, resolve(dirname(context.filename), from)));
        const why = dbImportRefusal(target, typeOnly);
        if (why !== undefined) context.report({ node: node.source, messageId: why, data: { to: target } });
      };
      const onlyTypes = (node) =>
        node.importKind === 'type' ||
        (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
      return {
        ImportDeclaration: (node) => check(node, onlyTypes(node)),
        ExportNamedDeclaration: (node) => check(node, node.exportKind === 'type'),
        ExportAllDeclaration: (node) => check(node, node.exportKind === 'type'),
        ImportExpression: (node) => check(node, false),
        // `services.db` and `x.services.db`: the raw database handed around as a door.
        'MemberExpression[property.name="db"]': (node) => {
          const owner = node.object;
          const name =
            owner.type === 'Identifier'
              ? owner.name
              : owner.type === 'MemberExpression' && !owner.computed
                ? owner.property.name
                : undefined;
          if (name === 'services') context.report({ node, messageId: 'dbDoor' });
        },
      };
    },
  };
}
