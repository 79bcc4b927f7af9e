/*
 * Holds icon shapes as plain data, draws them as SVG, and tells whether a piece of React content
 * shows a gear. A glyph is a frozen record that `KitIcon` turns into one path, and its name goes
 * into the markup and also serves the gear test. That test walks an element tree without rendering
 * it, so it sees props and children but not what a component draws inside itself. Components of
 * that kind have to be registered in a shared module-level set before they are looked at.
 */
import { isValidElement, type ReactNode } from 'react';

/** One icon shape on a 24 × 24 grid; drawn filled, or as a line when `outline`. */
export interface IconGlyph {
  /**
   * Written to the SVG as `data-icon` and compared by the gear test, so a new glyph that reuses a
   * gear's name counts as a gear.
   */
  readonly name: string;
  readonly path: string;
  readonly outline?: boolean;
}

/**
 * Frozen because one glyph object is shared by every place that draws it.
 */
export function defineGlyph(name: string, path: string, outline = false): IconGlyph {
  return Object.freeze({ name, path, outline });
}

/**
 * Two closed shapes in one path: the toothed rim, then a circle of radius 3.5 around (12, 12),
 * drawn as two half arcs because a single arc cannot end where it starts. The even-odd fill in
 * `KitIcon` turns the circle into a hole; the outlined glyph strokes the same path.
 */
const GEAR =
  'M19.80 9.48 L20.01 10.25 L22.36 10.28 L22.36 13.72 L20.01 13.75 L19.80 14.52 L19.30 15.73 L18.90 16.43 L20.54 18.10 ' +
  'L18.10 20.54 L16.43 18.90 L15.73 19.30 L14.52 19.80 L13.75 20.01 L13.72 22.36 L10.28 22.36 L10.25 20.01 L9.48 19.80 ' +
  'L8.27 19.30 L7.57 18.90 L5.90 20.54 L3.46 18.10 L5.10 16.43 L4.70 15.73 L4.20 14.52 L3.99 13.75 L1.64 13.72 L1.64 10.28 ' +
  'L3.99 10.25 L4.20 9.48 L4.70 8.27 L5.10 7.57 L3.46 5.90 L5.90 3.46 L7.57 5.10 L8.27 4.70 L9.48 4.20 L10.25 3.99 L10.28 1.64 ' +
  'L13.72 1.64 L13.75 3.99 L14.52 4.20 L15.73 4.70 L16.43 5.10 L18.10 3.46 L20.54 5.90 L18.90 7.57 L19.30 8.27 Z ' +
  'M15.5 12 A3.5 3.5 0 1 0 8.5 12 A3.5 3.5 0 1 0 15.5 12 Z';

/** The shapes the kits draw; screens define more with `defineGlyph`. */
export const icons = Object.freeze({
  backspace: defineGlyph(
    'backspace',
    'M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z',
  ),
  keyboardHide: defineGlyph(
    'keyboard_hide',
    'M20 3H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM8 13h8v2H8zm4 10 4-4H8z',
  ),
  tab: defineGlyph('tab', 'M11.59 7.41 15.17 11H1v2h14.17l-3.59 3.59L13 18l6-6-6-6-1.41 1.41zM20 6v12h2V6h-2z'),
  receipt: defineGlyph(
    'receipt',
    'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
  ),
  document: defineGlyph(
    'document',
    'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  ),
  add: defineGlyph('add', 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z'),
  calendar: defineGlyph(
    'calendar',
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10z',
  ),
  check: defineGlyph('check', 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'),
  close: defineGlyph(
    'close',
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  ),
  moon: defineGlyph(
    'moon',
    'M12 3a9 9 0 1 0 9 9c0-.46-.04-.92-.1-1.36a5.4 5.4 0 0 1-4.4 2.26 5.4 5.4 0 0 1-3.14-9.8c-.44-.06-.9-.1-1.36-.1z',
  ),
  sms: defineGlyph(
    'sms',
    'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM9 11H7V9h2v2zm4 0h-2V9h2v2zm4 0h-2V9h2v2z',
  ),
  sun: defineGlyph('sun', 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM11 1h2v3h-2zM11 20h2v3h-2zM1 11h3v2H1zM20 11h3v2h-3z'),
  arrowBack: defineGlyph('arrow_back', 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z'),
  expandMore: defineGlyph('expand_more', 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z'),
  expandLess: defineGlyph('expand_less', 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z'),
  search: defineGlyph(
    'search',
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  ),
  print: defineGlyph(
    'print',
    'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z',
  ),
  share: defineGlyph(
    'share',
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z',
  ),
  visibility: defineGlyph(
    'visibility',
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  ),
  settings: defineGlyph('settings', GEAR),
  settingsOutlined: defineGlyph('settings_outlined', GEAR, true),
  tune: defineGlyph(
    'tune',
    'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  ),
  inbox: defineGlyph(
    'inbox',
    'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 12h-4a3 3 0 0 1-6 0H5V5h14v10z',
  ),
  apps: defineGlyph(
    'apps',
    'M4 8h4V4H4v4zm6 12h4v-4h-4v4zm-6 0h4v-4H4v4zm0-6h4v-4H4v4zm6 0h4v-4h-4v4zm6-10v4h4V4h-4zm-6 4h4V4h-4v4zm6 6h4v-4h-4v4zm0 6h4v-4h-4v4z',
  ),
});

export interface KitIconProps {
  readonly glyph: IconGlyph;
  readonly size?: number;
  readonly color?: string;
}

export function KitIcon({ glyph, size = 24, color = 'currentColor' }: KitIconProps) {
  return (
    <svg
      data-icon={glyph.name}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      style={{ display: 'block', flex: 'none' }}
      fill={glyph.outline ? 'none' : color}
      stroke={glyph.outline ? color : 'none'}
      strokeWidth={glyph.outline ? 1.8 : 0}
      fillRule="evenodd"
    >
      <path d={glyph.path} />
    </svg>
  );
}

/**
 * Built from the glyphs' own names, so renaming one of them keeps the set right; it must stand
 * after `icons`, which it reads while the module loads.
 */
const GEAR_NAMES: ReadonlySet<string> = new Set([icons.settings.name, icons.settingsOutlined.name, icons.tune.name]);

/**
 * The `path` check keeps out other objects that merely carry a matching name. A missing name is
 * simply not in the set.
 */
export function isGearGlyph(value: unknown): boolean {
  return typeof value === 'object' && value !== null && GEAR_NAMES.has((value as IconGlyph).name) && 'path' in value;
}

/** Control types that are gear buttons themselves, whatever they draw. */
const gearControls = new Set<unknown>();

/**
 * Takes the component itself, not an element of it. The mark lasts as long as the module, and
 * marking twice changes nothing.
 */
export function markGearControl(type: unknown): void {
  gearControls.add(type);
}

/**
 * Whether a control shows a gear: a settings, outlined-settings or tune icon
 * anywhere in it (an icon button, a badge around such an icon, a menu
 * button given one as its icon), or a control marked as a gear button.
 */
export function showsGear(node: ReactNode): boolean {
  // One gear among the siblings is enough; an empty array answers false.
  if (Array.isArray(node)) return node.some(showsGear);
  // Ends the walk at text, numbers, null and undefined, so an element without children comes out
  // false.
  if (!isValidElement(node)) return false;
  // Asked before the props, since a marked control need not show its gear in them.
  if (gearControls.has(node.type)) return true;
  const props = node.props as Record<string, unknown>;
  if (node.type === KitIcon && isGearGlyph(props.glyph)) return true;
  // An `icon` prop may hold a bare glyph or an element. For a button given a `KitIcon` of
  // `icons.tune` as its icon, this line fails, the next one walks into that element, and its
  // `glyph` prop answers true.
  if (isGearGlyph(props.icon)) return true;
  if (isValidElement(props.icon) && showsGear(props.icon)) return true;
  return showsGear(props.children as ReactNode);
}
