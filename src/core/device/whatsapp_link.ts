declare global {
  interface ImportMetaEnv {
    readonly VITE_WHATSAPP_BASE?: string;
  }
}

/** The base of the WhatsApp click-to-chat link: the build setting "VITE_WHATSAPP_BASE", else the public one. */
export const WHATSAPP_BASE: string = import.meta.env?.VITE_WHATSAPP_BASE ?? 'https://wa.me/';

/** The click-to-chat link of a number ("+" dropped; empty lets the user pick the chat) with the text as its "text" query. */
export function whatsappLink(phone: string, text: string, base: string = WHATSAPP_BASE): string {
  return `${base}${phone.replace(/^\+/, '')}?text=${encodeURIComponent(text)}`;
}
