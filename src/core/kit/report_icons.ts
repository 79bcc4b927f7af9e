/** The icons of the report catalogue's entries, by their Material names. */
import { homeIcons } from './home_icons.tsx';
import { defineGlyph } from './icons.tsx';

/**
 * Outline data for the calendar frame, used alone by `calendarMonth`, with text added after it by
 * `eventNote` and before it by `dateRange`. Joining works on either side because this string and
 * both additions open with an absolute `M` and close with `z`; a leading lowercase `m` would be
 * measured from the end of the previous outline. Inside, `m0 16` does count from the start point
 * (19, 4), which puts the window's corner at (19, 20) and spans x 5 to 19 and y 9 to 20. The bars
 * and squares added by the other two entries must stay within that window to be seen.
 */
const CALENDAR =
  'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z';

/**
 * Entries either reuse the very glyph object of `homeIcons`, so a change there shows here too, or
 * define their own on the same 24-unit grid. `homeIcons` is read once while this module loads, so
 * it must not import this module back. Mind the near twins: `inventory2` takes
 * `homeIcons.inventory`, while `inventory` is a separate drawing. The freeze is shallow: it fixes
 * which glyph a key has, not the glyph's fields. Relative moves inside a path chain on: in
 * `barChart` the third bar starts at 10.6 + 5.6 = 16.2 and 5 + 8 = 13, and ends at 19 like the
 * others.
 */
export const reportIcons = Object.freeze({
  groups: homeIcons.groups,
  menuBook: homeIcons.book,
  shoppingBag: homeIcons.bag,
  shoppingCart: defineGlyph(
    'shopping_cart',
    'M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM1 2v2h2l3.6 7.59-1.35 2.45A2 2 0 0 0 7 17h12v-2H7.42l1.1-2h7.45a2 2 0 0 0 1.75-1.03L21.3 5H5.21l-.94-2H1zm16 16a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  ),
  payments: homeIcons.payments,
  eventNote: defineGlyph('event_note', `${CALENDAR}M7 11h10v2H7zm0 4h7v2H7z`),
  inventory2: homeIcons.inventory,
  inventory: defineGlyph(
    'inventory',
    'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4h16v3z',
  ),
  trendingUp: defineGlyph('trending_up', 'M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z'),
  balance: defineGlyph(
    'balance',
    'M13 7.83c.85-.3 1.53-.98 1.83-1.83H18l-3 7c0 1.66 1.57 3 3.5 3s3.5-1.34 3.5-3l-3-7h2V4h-6.17A3 3 0 0 0 12 2a3 3 0 0 0-2.83 2H3v2h2l-3 7c0 1.66 1.57 3 3.5 3S9 14.66 9 13L6 6h3.17c.3.85.98 1.53 1.83 1.83V19H2v2h20v-2h-9V7.83zM20.37 13h-3.74l1.87-4.36L20.37 13zm-13 0H3.63L5.5 8.64 7.37 13z',
  ),
  wallet: homeIcons.wallet,
  localDrink: homeIcons.milkGlass,
  summarize: homeIcons.summarize,
  listAlt: defineGlyph(
    'list_alt',
    'M19 5v14H5V5h14m1.1-2H3.9c-.5 0-.9.4-.9.9v16.2c0 .4.4.9.9.9h16.2c.4 0 .9-.5.9-.9V3.9c0-.5-.5-.9-.9-.9zM11 7h6v2h-6V7zm0 4h6v2h-6v-2zm0 4h6v2h-6zM7 7h2v2H7zm0 4h2v2H7zm0 4h2v2H7z',
  ),
  dateRange: defineGlyph('date_range', `M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2z${CALENDAR}`),
  receiptLong: homeIcons.receiptLong,
  accountBalance: homeIcons.bank,
  storefront: homeIcons.store,
  person: defineGlyph(
    'person',
    'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  ),
  eventRepeat: homeIcons.repeat,
  localShipping: homeIcons.truck,
  keyboardControl: defineGlyph(
    'keyboard_control',
    'M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm12 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm-6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  ),
  priceChange: homeIcons.priceChange,
  cardGiftcard: defineGlyph(
    'card_giftcard',
    'M20 6h-2.18c.11-.31.18-.65.18-1a3 3 0 0 0-5.5-1.65l-.5.67-.5-.68A3 3 0 0 0 6 5c0 .35.07.69.18 1H4a2 2 0 0 0-1.99 2L2 19a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-5-2a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM9 4a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20v6z',
  ),
  hub: defineGlyph(
    'hub',
    'M8.4 18.2a2.5 2.5 0 1 1-4.8 1.4 2.5 2.5 0 0 1 4.8-1.4zM12 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zm6 15a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zm-6-6.5a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM11 8v2.6h2V8h-2zm-3.7 8.9 1.9-1.5-1.2-1.6-1.9 1.5 1.2 1.6zm9.4 0 1.2-1.6-1.9-1.5-1.2 1.6 1.9 1.5z',
  ),
  science: homeIcons.science,
  volunteer: homeIcons.volunteer,
  calendarMonth: defineGlyph('calendar_month', CALENDAR),
  badge: defineGlyph(
    'badge',
    'M20 7h-5V4a2 2 0 0 0-2-2h-2a2 2 0 0 0-2 2v3H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2zM11 4h2v5h-2V4zM9 12a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm6-1.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z',
  ),
  people: homeIcons.people,
  pets: defineGlyph(
    'pets',
    'M4.5 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM9 5.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zm6 0a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zm4.5 4a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM17.34 14.86c-.87-1.02-1.6-1.89-2.48-2.91-.46-.54-1.05-1.08-1.75-1.32-.11-.04-.22-.07-.33-.09-.25-.04-.52-.04-.78-.04s-.53 0-.79.05c-.11.02-.22.05-.33.09-.7.24-1.28.78-1.75 1.32-.87 1.02-1.6 1.89-2.48 2.91-1.31 1.31-2.92 2.76-2.62 4.79.29 1.02 1.02 2.03 2.33 2.32.73.15 3.06-.44 5.54-.44h.18c2.48 0 4.81.58 5.54.44 1.31-.29 2.04-1.31 2.33-2.32.31-2.04-1.3-3.49-2.61-4.8z',
  ),
  howToVote: defineGlyph(
    'how_to_vote',
    'M18 13h-.68l-2 2h1.91L19 17H5l1.78-2h2.05l-2-2H6l-3 3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-4l-3-3zm-1-5.05-4.95 4.95-3.54-3.54 4.95-4.95L17 7.95zm-4.24-5.66L6.39 8.66a1 1 0 0 0 0 1.41l4.95 4.95a1 1 0 0 0 1.41 0l6.36-6.36a1 1 0 0 0 0-1.41L14.16 2.3a.98.98 0 0 0-1.4-.01z',
  ),
  personAdd: defineGlyph(
    'person_add',
    'M15 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  ),
  barChart: defineGlyph('bar_chart', 'M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z'),
});
