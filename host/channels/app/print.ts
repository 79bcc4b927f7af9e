import type { AppMethods } from './app_methods.ts';

/** This machine has no system print dialog: the page opens PDFs in the browser itself. */
export const printMethods: AppMethods = () => ({
  printPdf: () => false,
});
