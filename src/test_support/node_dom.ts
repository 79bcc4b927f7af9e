/**
 * A document for screen tests that also open a real database. Import it
 * first, in a test file left in the node environment: the database driver
 * bundles its worker from the module's file URL, which the jsdom
 * environment rewrites, so these tests bring their own document instead.
 */
import { JSDOM } from 'jsdom';
import { populateGlobal } from 'vitest/environments';

const dom = new JSDOM('<!DOCTYPE html><html><body></body></html>', {
  url: 'http://localhost:3000/',
  pretendToBeVisual: true,
});
populateGlobal(globalThis, dom.window, { bindFunctions: true });
