import { defineGlyph, icons } from '../../core/kit/icons.tsx';

/** The shapes of the setting cards, check tiles and period screens. */
export const settingIcons = Object.freeze({
  simCard: defineGlyph(
    'sim_card',
    'M19.99 4c0-1.1-.89-2-1.99-2h-8L4 8v12c0 1.1.9 2 2 2h12.01c1.1 0 1.99-.9 1.99-2l-.01-16zM9 19H7v-2h2v2zm8 0h-2v-2h2v2zm-8-4H7v-4h2v4zm4 4h-2v-4h2v4zm0-6h-2v-2h2v2zm4 2h-2v-4h2v4z',
  ),
  cloud: defineGlyph(
    'cloud',
    'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96z',
  ),
  machine: defineGlyph(
    'precision_manufacturing',
    'M19.93 8.35 18.65 9.1 16.2 5.95l1.13-.65a1 1 0 0 0 .37-1.37 1 1 0 0 0-1.37-.37l-4.7 2.72V6a2 2 0 0 0-4 0v.28L5 7.74V7a1 1 0 0 0-2 0v4a1 1 0 0 0 2 0v-.74l2.63 1.46 1.96 6.28H7a2 2 0 0 0-2 2v1h12v-1a2 2 0 0 0-2-2h-1.86l-2.07-6.63 3.82-2.2 2.45 3.15-.92.53a1 1 0 0 0-.37 1.37 1 1 0 0 0 1.37.37l2.9-1.68a1 1 0 0 0 .37-1.37l-1.76-3.05z',
    true,
  ),
  schedule: defineGlyph(
    'schedule',
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7z',
  ),
  priceChange: defineGlyph(
    'price_change',
    'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4V6h16v12zM8 17h2v-1h1a1 1 0 0 0 1-1v-3a1 1 0 0 0-1-1H8v-1h4V8h-2V7H8v1H7a1 1 0 0 0-1 1v3a1 1 0 0 0 1 1h3v1H6v2h2v1zm10-6.5-2-2-2 2h4zm-4 3.5 2 2 2-2h-4z',
    true,
  ),
  sms: defineGlyph(
    'sms',
    'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H5.17L4 17.17V4h16v12zM7 9h2v2H7zm4 0h2v2h-2zm4 0h2v2h-2z',
    true,
  ),
  // A cash counter: the display on top, the keys cut out of the body.
  counter: defineGlyph(
    'point_of_sale',
    'M7 2h10v5H7zM9 3.5v2h6v-2zM3 9h18l1 11H2zM6 12h3v2H6zm4.5 0h3v2h-3zm4.5 0h3v2h-3zM6 16h3v2H6zm4.5 0h3v2h-3zm4.5 0h3v2h-3z',
  ),
  savings: defineGlyph(
    'savings',
    'M15 10a1 1 0 1 1 2 0 1 1 0 0 1-2 0zM8 9h5V7H8v2zm14-1.5v6.97l-2.82.94L17.5 21H12v-2h-2v2H4.5S2 12.54 2 9.5 4.46 4 7.5 4h5c.91-1.21 2.36-2 4-2a1.5 1.5 0 0 1 1.38 2.09c-.14.34-.26.73-.32 1.15l2.27 2.26H22zm-2 2h-1.5L15 6c0-.65.09-1.29.26-1.91-.97.25-1.76.97-2.09 1.91H7.5C5.57 6 4 7.57 4 9.5c0 1.88 1.22 6.65 2.01 9.5H8v-2h6v2h2.01l1.55-5.15 2.44-.82V9.5z',
    true,
  ),
  trendingUp: defineGlyph('trending_up', 'm16 6 2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z'),
  inventory: defineGlyph(
    'inventory_2',
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-1 18H5V9h14v11zm1-13H4V4h16v3zM9 12h6v2H9z',
    true,
  ),
  editNote: defineGlyph(
    'edit_note',
    'M3 10h11v2H3v-2zm0-2h11V6H3v2zm0 8h7v-2H3v2zm15.01-3.13.71-.71a1 1 0 0 1 1.41 0l.71.71a1 1 0 0 1 0 1.41l-.71.71-2.12-2.12zm-.71.71-5.3 5.3V21h2.12l5.3-5.3-2.12-2.12z',
  ),
  scale: defineGlyph(
    'scale',
    'M14 11V8c4.56-.58 8-3.1 8-6H2c0 2.9 3.44 5.42 8 6v3c-3.68.73-8 3.61-8 11h6v-2H4.13c.93-6.83 6.65-7.2 7.87-7.2s6.94.37 7.87 7.2H16v2h6c0-7.39-4.32-10.27-8-11zm-2 11a2 2 0 0 1-2-2c0-.8.2-1.8 2-3.8 1.8 2 2 3 2 3.8a2 2 0 0 1-2 2z',
    true,
  ),
  wifi: defineGlyph(
    'wifi',
    'm1 9 2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8 3 3 3-3a4.24 4.24 0 0 0-6 0zm-4-4 2 2a7.07 7.07 0 0 1 10 0l2-2C15.14 9.14 8.87 9.14 5 13z',
  ),
  account: defineGlyph(
    'account_balance',
    'M6.5 10h-2v7h2v-7zm6 0h-2v7h2v-7zm8.5 9H2v2h19v-2zm-2.5-9h-2v7h2v-7zm-7-6.74L16.71 6H6.29l5.21-2.74m0-2.26L2 6v2h19V6l-9.5-5z',
    true,
  ),
  science: defineGlyph(
    'science',
    'M13 11.33 18 18H6l5-6.67V6h2v5.33M15.96 4H8.04c-.42 0-.65.48-.39.81L9 6.5v4.17L3.2 18.4A1 1 0 0 0 4 20h16a1 1 0 0 0 .8-1.6L15 10.67V6.5l1.35-1.69a.5.5 0 0 0-.39-.81z',
    true,
  ),
  shipping: defineGlyph(
    'local_shipping',
    'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zm-.5 1.5 1.96 2.5H17V9.5h2.5zM6 18a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm2.22-3c-.55-.61-1.33-1-2.22-1s-1.67.39-2.22 1H3V6h12v9H8.22zM18 18a1 1 0 1 1 0-2 1 1 0 0 1 0 2z',
    true,
  ),
  receipt: defineGlyph(
    'receipt_long',
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3V2l-1.5 1.5zM15 20H6a1 1 0 0 1-1-1v-1h10v2zm4-1a1 1 0 0 1-2 0v-3H8V5h11v14zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
    true,
  ),
  tune: icons.tune,
  info: defineGlyph(
    'info',
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  ),
  scheme: defineGlyph(
    'volunteer_activism',
    'M16 6.12A4.6 4.6 0 0 1 19.9 4C22.2 4 24 5.8 24 8.1c0 2.8-2.5 5.1-6.3 8.6L16 18.3l-1.7-1.6C10.5 13.2 8 10.9 8 8.1 8 5.8 9.8 4 12.1 4c1.6 0 3.1.8 3.9 2.12zM1 11h4v11H1V11zm15 11.5-7.1-2V11h1.6l7.3 2.7c.7.3 1.2 1 1.2 1.8h-2c-.4 0-.7 0-1-.1l-2.4-.8-.3.9 2.4.8c.6.2 1.3.3 1.9.3H20c1.1 0 2 .9 2 2l-6 2.9z',
  ),
  calendar: icons.calendar,
  delete: defineGlyph('delete', 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'),
  repeat: defineGlyph(
    'event_repeat',
    'M21 12V6a2 2 0 0 0-2-2h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h7v-2H5V10h14v2h2zm-5.36 8a3.5 3.5 0 0 0 5.86-1.5h1.56A5 5 0 0 1 14.5 21.1V23H13v-4.5h4.5V20h-1.86zm4.72-4A3.5 3.5 0 0 0 14.5 17.5h-1.56a5 5 0 0 1 8.56-2.6V13H23v4.5h-4.5V16h1.86z',
  ),
});
