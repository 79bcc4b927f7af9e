/**
 * A document for screen tests that also open a real database. Import it
 * first, in a test file left in the node environment: the database driver
 * bundles its worker from the module's file URL, which the jsdom
 * environment rewrites, so these tests bring their own document instead.
 */
import { JSDOM } from 'jsdom';
import { populateGlobal } from 'vitest/runtime';

import { giveCanvasesAContext } from './dom_canvas.ts';

const dom = new JSDOM('<!DOCTYPE html><html><body></body></html>', {
  url: 'http://localhost:3000/',
  pretendToBeVisual: true,
});
// Node's own Blob stays: its URL.createObjectURL takes no other kind, as a browser's takes its own.
const nodeBlob = globalThis.Blob;
populateGlobal(globalThis, dom.window, { bindFunctions: true });
globalThis.Blob = nodeBlob;
giveCanvasesAContext(globalThis);
