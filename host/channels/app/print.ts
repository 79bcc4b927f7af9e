import type { AppMethods } from '../app.ts';

/** This machine has no system print dialog: the page opens PDFs in the browser itself. */
export const printMethods: AppMethods = () => ({
  printPdf: () => false,
});
