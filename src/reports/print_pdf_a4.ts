import { callChannel } from '../platform/channels/contract_calls.ts';
import { ChannelError, type MethodChannel, NOT_IMPLEMENTED } from '../platform/channels/types.ts';

/**
 * Opens the system print dialog on a PDF file through "dairy/app": true when
 * it opened; false on any other answer or when the phone's side has no
 * handler. Other failures reach the caller.
 */
export async function printPdfA4(app: MethodChannel, path: string, name: string): Promise<boolean> {
  try {
    return (await callChannel(app, 'dairy/app', 'printPdf', { path, name })) === true;
  } catch (error) {
    if (error instanceof ChannelError && error.code === NOT_IMPLEMENTED) return false;
    throw error;
  }
}
