/** What the system print dialog needs of the "dairy/app" channel. */
export interface PrintDialogChannel {
  invokeMethod(method: 'printPdf', args: { readonly path: string; readonly name: string }): Promise<unknown>;
}

/** The channel's code for a method nobody on the phone's side answers. */
const NO_HANDLER = 'NOT_IMPLEMENTED';

/**
 * Opens the system print dialog on a PDF file: true when it opened; false on
 * any other answer or when the phone's side has no handler. Other failures
 * reach the caller.
 */
export async function printPdfA4(app: PrintDialogChannel, path: string, name: string): Promise<boolean> {
  try {
    return (await app.invokeMethod('printPdf', { path, name })) === true;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === NO_HANDLER) return false;
    throw error;
  }
}
