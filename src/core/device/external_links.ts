import { callChannel } from '../../platform/channels/contract_calls.ts';
import { ChannelError, type Channels } from '../../platform/channels/types.ts';

/** Web pages, calls, SMS and WhatsApp: the only links the app hands on. */
const ALLOWED_SCHEMES: readonly string[] = ['http:', 'https:', 'tel:', 'sms:', 'whatsapp:'];

/** True when the link is well formed and of a kind the app may open. */
export function isOpenableLink(url: string): boolean {
  if (!URL.canParse(url)) return false;
  return ALLOWED_SCHEMES.includes(new URL(url).protocol);
}

/** Opens a link from the page itself; true when a window took it. */
export type PageOpener = (url: string) => boolean;

export function windowOpener(win: Window = window): PageOpener {
  return (url) => {
    const opened = win.open(url, '_blank');
    if (!opened) return false;
    // The other site gets no handle on this page.
    opened.opener = null;
    return true;
  };
}

/**
 * `openExternal`: hands a link to the phone's side, which opens it in another
 * app. A phone side that refuses or does not know the call leaves it to the
 * page. Links of any other kind are refused, since a link is outside input.
 */
export function createExternalLinks(
  channels: Channels,
  openInPage: PageOpener = windowOpener(),
): (url: string) => Promise<boolean> {
  const app = channels.method('dairy/app');
  return async (url) => {
    if (!isOpenableLink(url)) return false;
    let answer: unknown;
    try {
      answer = await callChannel(app, 'dairy/app', 'openUrl', { url });
    } catch (error) {
      if (error instanceof ChannelError) return openInPage(url);
      throw error;
    }
    return answer === true;
  };
}
