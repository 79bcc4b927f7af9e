import { tr, trf } from '../../core/language/tr.ts';
import { ServerAddressError } from './api_errors.ts';

/** Trimmed of surrounding white space and of every trailing "/". */
export function normalizeBase(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

/**
 * The address of one call: base, "/v1/" and the path; `query`, when given,
 * replaces any query the path carried. Plain http is refused unless the
 * server is this device itself, so that secrets never cross a network in
 * the clear.
 */
export function callUrl(base: string, path: string, query?: Readonly<Record<string, string>>): string {
  let url: URL;
  try {
    url = new URL(`${base}/v1/${path}`);
  } catch {
    throw new ServerAddressError('SERVER_ADDRESS_INVALID', tr('सर्वर का पता वेब पते की तरह पढ़ा नहीं जा सका'));
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new ServerAddressError(
      'SERVER_ADDRESS_INSECURE',
      trf('सर्वर का पता "{0}" सुरक्षित नहीं है: वह "https://" से शुरू होना चाहिए (सादा "http://" सिर्फ़ इसी डिवाइस के लिए)', [
        url.origin,
      ]),
    );
  }
  if (query !== undefined) url.search = new URLSearchParams(query).toString();
  return url.toString();
}

/** localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets[1] === '127' && octets.slice(2).every((o) => Number(o) <= 255);
}

function onThisMachine(base: string): boolean {
  try {
    return isLoopbackHost(new URL(base).hostname);
  } catch {
    return false;
  }
}

/**
 * The server a stored login talks to: a local society server moves to a new
 * port between two starts, so a login made with one on this machine follows
 * the one on this machine that the host names now. A login with a server
 * elsewhere never moves, so its tokens never reach another server.
 */
export function followedBase(storedBase: string, localServer: string | undefined): string {
  if (localServer === undefined || !onThisMachine(storedBase) || !onThisMachine(localServer)) return storedBase;
  return normalizeBase(localServer);
}
