import { defineGlyph } from '../../core/kit/icons.tsx';

/** The shapes of the home screens that the kits do not draw. */
export const homeIcons = Object.freeze({
  sun: defineGlyph('wb_sunny', 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM11 1h2v3h-2zM11 20h2v3h-2zM1 11h3v2H1zM20 11h3v2h-3z'),
  moon: defineGlyph('nightlight', 'M12 3a9 9 0 1 0 9 9c0-.46-.04-.92-.1-1.36a5.4 5.4 0 0 1-4.4 2.26 5.4 5.4 0 0 1-3.14-9.8c-.44-.06-.9-.1-1.36-.1z'),
  drop: defineGlyph('water_drop', 'M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2C20 10.48 17.33 6.55 12 2z'),
  lockClock: defineGlyph('lock_clock', 'M12 1a5 5 0 0 0-5 5v3H5v13h14V9h-2V6a5 5 0 0 0-5-5zm-3 5a3 3 0 0 1 6 0v3H9V6zm3 6a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm-.5 1.5v3l2.3 1.4.5-.8-1.8-1.1v-2.5h-1z'),
  warning: defineGlyph('warning_amber', 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z'),
  syncProblem: defineGlyph('sync_problem', 'M3 12c0 2.2.9 4.2 2.4 5.6L3 20h6v-6l-2.2 2.2A6 6 0 0 1 5 12c0-2.6 1.7-4.8 4-5.7V4.3A8 8 0 0 0 3 12zm8 5h2v-2h-2v2zM21 4h-6v6l2.2-2.2A6 6 0 0 1 19 12c0 2.6-1.7 4.8-4 5.7v2.1a8 8 0 0 0 3.6-13.4L21 4zm-10 9h2V7h-2v6z'),
  cloudOff: defineGlyph('cloud_off', 'M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11v.5H19a3 3 0 0 1 1.1 5.79l1.45 1.45A5 5 0 0 0 19.35 10.04zM3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73z'),
  cloudDownload: defineGlyph('cloud_download', 'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM17 13l-5 5-5-5h3V9h4v4h3z'),
  cloudUpload: defineGlyph('cloud_upload', 'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM14 13v4h-4v-4H7l5-5 5 5h-3z'),
  cloudDone: defineGlyph('cloud_done', 'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM10 17l-3.5-3.5 1.41-1.41L10 14.17 15.18 9l1.41 1.41L10 17z'),
  cloudSync: defineGlyph('cloud_sync', 'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM12 17a4 4 0 0 1-4-4h2l-3-3-3 3h2a6 6 0 0 0 6 6v-2z'),
  sync: defineGlyph('sync', 'M12 4V1L8 5l4 4V6a6 6 0 0 1 5.65 8.03l1.46 1.46A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.65-8.03L4.89 8.51A8 8 0 0 0 12 20v3l4-4-4-4v3z'),
  restore: defineGlyph('restore', 'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z'),
  error: defineGlyph('error', 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z'),
  taskAlt: defineGlyph('task_alt', 'M22 5.18 10.59 16.6l-4.24-4.24 1.41-1.41 2.83 2.83 10-10L22 5.18zM12 20a8 8 0 1 1 3.9-15l1.46-1.46A10 10 0 1 0 22 12h-2a8 8 0 0 1-8 8z'),
  menu: defineGlyph('menu', 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z'),
  construction: defineGlyph('construction', 'M13.8 11.4 11.4 13.8 17.6 20 20 17.6zM17.5 10a3.5 3.5 0 0 0 3.33-4.56l-2.1 2.1-1.77-1.77 2.1-2.1A3.5 3.5 0 0 0 14.5 7c0 .4.07.8.2 1.15L4 18.85 5.15 20l10.7-10.7c.36.13.75.2 1.15.2z'),
});
