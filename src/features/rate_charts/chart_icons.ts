import { defineGlyph, icons } from '../../core/kit/icons.tsx';

/** The editor's own shapes, drawn on the kits' 24 × 24 grid. */
export const chartIcons = Object.freeze({
  calendar: icons.calendar,
  dropDown: defineGlyph('drop_down', 'M7 10 L12 15 L17 10 Z'),
  radioOn: defineGlyph(
    'radio_on',
    'M12 3 A9 9 0 1 0 12 21 A9 9 0 1 0 12 3 Z M12 5 A7 7 0 1 1 12 19 A7 7 0 1 1 12 5 Z M12 8 A4 4 0 1 0 12 16 A4 4 0 1 0 12 8 Z',
  ),
  radioOff: defineGlyph(
    'radio_off',
    'M12 3 A9 9 0 1 0 12 21 A9 9 0 1 0 12 3 Z M12 5 A7 7 0 1 1 12 19 A7 7 0 1 1 12 5 Z',
  ),
  edit: defineGlyph('edit', 'M4 17 L15 6 L18 9 L7 20 H4 Z M16 5 L18 3 L21 6 L19 8 Z'),
  remove: defineGlyph('remove', 'M6 7 H18 L17 21 H7 Z M5 4 H9 L10 3 H14 L15 4 H19 V6 H5 Z'),
});

/** The chart view's and the chart list's shapes. */
export const chartViewIcons = Object.freeze({
  info: defineGlyph(
    'chart_info',
    'M11 7 H13 V9 H11 Z M11 11 H13 V17 H11 Z M12 2 A10 10 0 1 0 12 22 A10 10 0 1 0 12 2 Z M12 4 A8 8 0 1 1 12 20 A8 8 0 1 1 12 4 Z',
  ),
  sliders: defineGlyph(
    'chart_sliders',
    'M3 6 H21 V8 H3 Z M3 11 H21 V13 H3 Z M3 16 H21 V18 H3 Z M7 4 H9 V10 H7 Z M14 9 H16 V15 H14 Z M10 14 H12 V20 H10 Z',
  ),
  calculator: defineGlyph(
    'chart_calculator',
    'M5 2 H19 V22 H5 Z M7 4 V8 H17 V4 Z M7 11 H9 V13 H7 Z M11 11 H13 V13 H11 Z M15 11 H17 V13 H15 Z M7 15 H9 V17 H7 Z M11 15 H13 V17 H11 Z M15 15 H17 V20 H15 Z',
  ),
  grid: defineGlyph(
    'chart_grid',
    'M3 3 H21 V21 H3 Z M5 5 V9 H9 V5 Z M11 5 V9 H13 V5 Z M15 5 V9 H19 V5 Z M5 11 V13 H9 V11 Z M11 11 V13 H13 V11 Z M15 11 V13 H19 V11 Z M5 15 V19 H9 V15 Z M11 15 V19 H13 V15 Z M15 15 V19 H19 V15 Z',
  ),
  file: defineGlyph('chart_file', 'M6 2 H14 L20 8 V22 H6 Z M13 3.5 V9 H18.5 Z'),
  cow: defineGlyph('chart_cow', 'M4 6 L7 9 H17 L20 6 L19 11 V17 H16 V20 H8 V17 H5 V11 Z'),
  buffalo: defineGlyph('chart_buffalo', 'M2 5 Q6 9 8 9 H16 Q18 9 22 5 Q21 11 19 12 V18 H5 V12 Q3 11 2 5 Z'),
  milk: defineGlyph('chart_milk', 'M9 2 H15 V5 L18 9 V22 H6 V9 L9 5 Z'),
  chevron: defineGlyph('chart_chevron', 'M9 6 L15 12 L9 18 L8 17 L13 12 L8 7 Z'),
});
