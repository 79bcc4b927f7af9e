/**
 * No import circles: between files of the project, and between the feature
 * folders of src/features. Checked by the lint rule "project/no-import-circle".
 *
 * The rule reads the imports of every other file from disk once per lint run;
 * the file being linted counts with the text the linter holds. Test files
 * count for file circles; only product files tie feature folders together.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SOURCE_FOLDERS = ['src', 'host', 'devserver', 'e2e', 'bench'];
const SKIPPED = new Set(['node_modules', 'dist', 'coverage', '.data']);
const SPECIFIER = /(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)(['"])(\.{1,2}\/[^'"]+)\1/gm;

const slashed = (path) => path.split('\\').join('/');

/** The relative import specifiers of a module's text (static, re-exports and dynamic imports). */
export function specifiersOf(text) {
  return [...text.matchAll(SPECIFIER)].map((m) => m[2]);
}

/** The feature folder ("src/features/home") a project path belongs to, or none. */
export function featureOf(path) {
  const parts = path.split('/');
  return parts[0] === 'src' && parts[1] === 'features' && parts.length > 3 ? parts.slice(0, 3).join('/') : undefined;
}

export const isTestPath = (path) => /\.test\.tsx?$/.test(path) || path.includes('/test_support/');

/** Whether `to` reaches `from` again through the arrows of `graph` (a Map of node to its targets). */
export function reaches(graph, from, to) {
  const seen = new Set([to]);
  const stack = [to];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === from) return true;
    for (const next of graph.get(node) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        stack.push(next);
      }
    }
  }
  return false;
}

function listSources(root, dir, out) {
  let names;
  try {
    names = readdirSync(join(root, dir));
  } catch {
    return out; // a source folder this checkout lacks
  }
  for (const name of names) {
    if (SKIPPED.has(name)) continue;
    const path = `${dir}/${name}`;
    if (statSync(join(root, path)).isDirectory()) listSources(root, path, out);
    else if (/\.(ts|tsx|js|mjs)$/.test(name)) out.push(path);
  }
  return out;
}

const targetsOf = (root, file, text) =>
  specifiersOf(text).map((s) => slashed(relative(root, resolve(root, dirname(file), s))));

/** The import graph of the files on disk, and the feature-folder graph of their product files. */
export function projectGraphs(root) {
  const files = new Map();
  for (const folder of SOURCE_FOLDERS) {
    for (const file of listSources(root, folder, []))
      files.set(file, targetsOf(root, file, readFileSync(join(root, file), 'utf8')));
  }
  return files;
}

function featureGraph(files) {
  const graph = new Map();
  for (const [file, targets] of files) {
    const area = featureOf(file);
    if (area === undefined || isTestPath(file)) continue;
    for (const target of targets) {
      const other = featureOf(target);
      if (other === undefined || other === area || isTestPath(target)) continue;
      if (!graph.has(area)) graph.set(area, new Set());
      graph.get(area).add(other);
    }
  }
  return graph;
}

const cache = new Map();

/** The rule; `root` is the project folder that paths are taken from. */
export function noImportCircle(root) {
  return {
    meta: {
      type: 'problem',
      schema: [],
      messages: {
        fileCircle:
          '{{from}} and {{to}} import each other (through {{to}}); move what both need into a file of its own',
        folderCircle:
          'the feature folders {{from}} and {{to}} import each other; move what both use into src/core/kit or src/shared',
      },
    },
    create(context) {
      const file = slashed(relative(root, context.filename));
      if (file.startsWith('..')) return {};
      if (!cache.has(root)) cache.set(root, projectGraphs(root));
      const files = new Map(cache.get(root));
      files.set(file, targetsOf(root, file, context.sourceCode.text));
      const graph = new Map([...files].map(([f, targets]) => [f, new Set(targets)]));
      const areas = featureGraph(files);
      const area = featureOf(file);
      const check = (node) => {
        const from = node.source?.value;
        if (typeof from !== 'string' || !from.startsWith('.')) return;
        const target = slashed(relative(root, resolve(dirname(context.filename), from)));
        if (target !== file && reaches(graph, file, target)) {
          context.report({ node: node.source, messageId: 'fileCircle', data: { from: file, to: target } });
          return;
        }
        const other = featureOf(target);
        if (
          area !== undefined &&
          other !== undefined &&
          other !== area &&
          !isTestPath(file) &&
          !isTestPath(target) &&
          reaches(areas, area, other)
        ) {
          context.report({ node: node.source, messageId: 'folderCircle', data: { from: area, to: other } });
        }
      };
      return {
        ImportDeclaration: check,
        ExportNamedDeclaration: check,
        ExportAllDeclaration: check,
        ImportExpression: check,
      };
    },
  };
}
