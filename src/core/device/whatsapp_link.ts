declare global {
  interface ImportMetaEnv {
    readonly VITE_WHATSAPP_BASE?: string;
  }
}

/** The base of the WhatsApp click-to-chat link: the build setting "VITE_WHATSAPP_BASE", else the public one. */
export const WHATSAPP_BASE: string = import.meta.env?.VITE_WHATSAPP_BASE ?? 'https://wa.me/';

/** A slip as one WhatsApp message: its lines between two lines of three back-quotes, so it keeps its columns. */
export function slipWhatsappText(lines: readonly { readonly text: string }[]): string {
  return ['```', ...lines.map((l) => l.text), '```'].join('\n');
}

/** The click-to-chat link of a number ("+" dropped; empty lets the user pick the chat) with the text as its "text" query. */
export function whatsappLink(phone: string, text: string, base: string = WHATSAPP_BASE): string {
  return `${base}${phone.replace(/^\+/, '')}?text=${encodeURIComponent(text)}`;
}
