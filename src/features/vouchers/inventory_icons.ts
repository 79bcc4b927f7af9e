/** The shapes the store-keeping screens draw beyond the kits' own. */
import { defineGlyph } from '../../core/kit/icons.tsx';

/**
 * Each entry pairs a glyph name with its SVG path data, and the screens pick it by the key on the
 * left: `storeIcons.newFolder` is the glyph named `create_new_folder`. The path coordinates lie in
 * a box of 24 by 24 units, so a new shape has to be drawn to the same box to match the others in
 * size; the size on screen is given where the icon is used, such as 22 on the delete button. The
 * glyphs are defined once, when the module loads. The freeze makes adding or replacing an entry
 * throw in module code, but it does not reach inside the single glyphs.
 */
export const storeIcons = Object.freeze({
  folder: defineGlyph('folder', 'M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8l-2-2z'),
  newFolder: defineGlyph(
    'create_new_folder',
    'M20 6h-8l-2-2H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-1 8h-3v3h-2v-3h-3v-2h3V9h2v3h3v2z',
  ),
  edit: defineGlyph(
    'edit',
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  ),
  delete: defineGlyph('delete', 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'),
  filter: defineGlyph('filter_list', 'M10 18h4v-2h-4v2zM3 6v2h18V6H3zm3 7h12v-2H6v2z'),
  payments: defineGlyph(
    'payments',
    'M19 14V6a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zm-9-1a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm13-6v11a2 2 0 0 1-2 2H4v-2h17V7h2z',
  ),
  notes: defineGlyph('notes', 'M3 18h12v-2H3zM3 6v2h18V6zm0 7h18v-2H3z'),
  inventory: defineGlyph(
    'inventory_2',
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z',
  ),
  checkCircle: defineGlyph(
    'check_circle',
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  ),
  block: defineGlyph(
    'block',
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM4 12a8 8 0 0 1 12.9-6.32L5.68 16.9A7.92 7.92 0 0 1 4 12zm8 8a7.92 7.92 0 0 1-4.9-1.68L18.32 7.1A8 8 0 0 1 12 20z',
  ),
  openInNew: defineGlyph(
    'open_in_new',
    'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z',
  ),
  save: defineGlyph(
    'save',
    'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z',
  ),
  rupee: defineGlyph(
    'currency_rupee',
    'M13.66 7c-.56-1.18-1.76-2-3.16-2H6V3h12v2h-3.26c.48.58.84 1.26 1.05 2H18v2h-2.02c-.25 2.8-2.61 5-5.48 5h-.73l6.73 7h-2.77L7 14v-2h3.5c1.76 0 3.22-1.3 3.46-3H6V7h7.66z',
  ),
  percent: defineGlyph(
    'percent',
    'M7.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm0-5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM16.5 13a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zm0 5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM5.41 20 4 18.59 18.59 4 20 5.41z',
  ),
  more: defineGlyph(
    'more_vert',
    'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  ),
  dropDown: defineGlyph('arrow_drop_down', 'M7 10l5 5 5-5z'),
});
