import { defineGlyph } from '../../core/kit/icons.tsx';

/** The editor's own shapes, drawn on the kits' 24 × 24 grid. */
export const chartIcons = Object.freeze({
  calendar: defineGlyph('calendar', 'M4 5 H20 V21 H4 Z M6 9 V19 H18 V9 Z M7 2 H9 V6 H7 Z M15 2 H17 V6 H15 Z M8 11 H11 V14 H8 Z'),
  dropDown: defineGlyph('drop_down', 'M7 10 L12 15 L17 10 Z'),
  radioOn: defineGlyph('radio_on', 'M12 3 A9 9 0 1 0 12 21 A9 9 0 1 0 12 3 Z M12 5 A7 7 0 1 1 12 19 A7 7 0 1 1 12 5 Z M12 8 A4 4 0 1 0 12 16 A4 4 0 1 0 12 8 Z'),
  radioOff: defineGlyph('radio_off', 'M12 3 A9 9 0 1 0 12 21 A9 9 0 1 0 12 3 Z M12 5 A7 7 0 1 1 12 19 A7 7 0 1 1 12 5 Z'),
  edit: defineGlyph('edit', 'M4 17 L15 6 L18 9 L7 20 H4 Z M16 5 L18 3 L21 6 L19 8 Z'),
  remove: defineGlyph('remove', 'M6 7 H18 L17 21 H7 Z M5 4 H9 L10 3 H14 L15 4 H19 V6 H5 Z'),
});
