/** Shapes the collection screens draw beyond the kits' own. */
import { defineGlyph, icons } from '../../core/kit/icons.tsx';

/**
 * Glyphs the kit already has are passed on as the same objects, and the others are built here from
 * a name and an SVG path. The property is camel case while the glyph's own name uses underscores,
 * as in dateRange and 'date_range'. checkOn and checkOff start with the same outer circle of
 * radius 10, so switching between them keeps the outline in place. The object is frozen, so
 * assigning to a key throws in module code.
 */
export const collectionIcons = Object.freeze({
  calendar: icons.calendar,
  sun: icons.sun,
  moon: icons.moon,
  clock: defineGlyph(
    'clock',
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  ),
  bubble: defineGlyph('bubble', 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z'),
  sms: icons.sms,
  chat: defineGlyph(
    'chat',
    'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z',
  ),
  sum: defineGlyph('sum', 'M18 4H6v2l6.5 6L6 18v2h12v-3h-7l5-5-5-5h7z'),
  dateRange: defineGlyph(
    'date_range',
    'M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z',
  ),
  dropDown: defineGlyph('drop_down', 'M7 10l5 5 5-5z'),
  checkOn: defineGlyph(
    'check_on',
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  ),
  checkOff: defineGlyph('check_off', 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z'),
  backspace: icons.backspace,
  keyboardHide: icons.keyboardHide,
  tab: icons.tab,
  edit: defineGlyph(
    'edit',
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  ),
});
