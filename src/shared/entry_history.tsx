/** The change history of one record, as the society server keeps it: who changed what, and when. */
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useState } from 'react';

import { defineGlyph, icons, KitIcon } from '../core/kit/icons.tsx';
import { tr } from '../core/language/tr.ts';
import type { UiContext } from '../core/nav/ui_context.ts';
import { useUiContext } from '../core/nav/ui_context.ts';
import type { ApiClient } from '../data/api/api_client.ts';
import { ApiError } from '../data/api/api_errors.ts';
import { formatIndian, formatX100 } from '../rules/fixed_point.ts';
import { isJsonObject, type JsonObject } from '../rules/json_object.ts';

/**
 * Takes unknown because the values come from the server's JSON unchecked; each writer has to give
 * some text for a value of the wrong type.
 */
type Written = (value: unknown) => string;

/**
 * Accepts finite numbers only, so a numeric string gives undefined and the writers below show "-".
 * Fractions are cut toward zero.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
/**
 * Used for display and for comparing. Missing and null both become 'null', so a field going from
 * absent to null is no change, and 45 equals "45".
 */
const textOf = (value: unknown): string =>
  value === undefined || value === null ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);
/**
 * Millilitres to litres with two decimals: 10500 is cut to 1050 hundredths and written 10.50. The
 * last millilitre digit is dropped, not rounded.
 */
const litres: Written = (v) => {
  const n = num(v);
  return n === undefined ? '-' : formatX100(Math.trunc(n / 10), 2);
};
/**
 * The stored number is in hundredths but is written with one decimal: 450 gives 4.5.
 */
const tenths: Written = (v) => {
  const n = num(v);
  return n === undefined ? '-' : formatX100(n, 1);
};
const money: Written = (v) => {
  const n = num(v);
  return n === undefined ? '-' : formatIndian(n);
};

/** The fields a history line names, in order, with their labels and how a value is written. */
function _fields(): readonly [string, string, Written][] {
  // Built on each call instead of once at load, so the labels follow the language in use at that
  // moment. The array order is the order of the lines.
  return [
    ['memberCode', tr('कोड'), textOf],
    ['milkType', tr('दूध'), textOf],
    ['qtyMl', 'QTY', litres],
    ['fatX100', 'FAT', tenths],
    ['snfX100', 'SNF', tenths],
    ['clrX100', 'CLR', tenths],
    ['ratePaise', 'RATE', money],
    ['amountPaise', '₹', money],
    ['totalPaise', '₹', money],
    ['isCredit', tr('उधार'), (v) => (v === true ? tr('हाँ') : tr('नहीं'))],
    ['date', tr('तारीख'), (v) => textOf(v).split('T')[0]],
    ['shift', tr('पाली'), textOf],
  ];
}

/** The change lines of one item: the fields an INSERT holds, or the fields an UPDATE changed. */
export function historyLines(item: JsonObject): string[] {
  // Anything that is not a JSON object counts as missing, so the lookups below never touch a
  // string or an array.
  const before = isJsonObject(item.before) ? item.before : undefined;
  const after = isJsonObject(item.after) ? item.after : undefined;
  const out: string[] = [];
  if (item.action === 'INSERT') {
    if (after === undefined) return [];
    for (const [key, label, write] of _fields()) {
      // Only absent and null fields are left out; 0 and false are real values and get a line.
      if (Object.hasOwn(after, key) && after[key] !== null) out.push(`${label} ${write(after[key])}`);
    }
    return out;
  }
  if (item.action === 'UPDATE') {
    // Without both sides there is nothing to compare, and a missing `before` would make every
    // field look changed.
    if (before === undefined || after === undefined) return [];
    for (const [key, label, write] of _fields()) {
      // Compares the raw values, not their written form. A key found on one side only counts as
      // changed, and a numeric field's missing side is written "-".
      if (textOf(before[key]) !== textOf(after[key])) out.push(`${label} ${write(before[key])} → ${write(after[key])}`);
    }
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An ISO time in the phone's local time: 05/03/2025 09:05. */
export function historyWhen(iso: string): string {
  const d = new Date(iso);
  // Text that is no valid date is shown as it came instead of as NaN parts.
  if (Number.isNaN(d.getTime())) return iso;
  // getMonth counts from 0, hence the 1 added: March is 2 and is written 03.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The change's verb in the page's language; the log's own word when it is none of these. */
function actionWord(action: string): string {
  switch (action) {
    case 'INSERT':
      return tr('बनाई');
    case 'DELETE':
      return tr('हटाई');
    case 'UPDATE':
      return tr('बदली');
    case 'REVEAL':
      return tr('पूरा आधार/बैंक नंबर देखा');
    default:
      return action;
  }
}

const binGlyph = defineGlyph('delete', 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z');
const pencilGlyph = defineGlyph(
  'edit',
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);

/**
 * The error text exists only in the failed state and the items only in the done one, so the dialog
 * cannot show one state's data in another.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly text: string }
  | { readonly state: 'done'; readonly items: JsonObject[] };

/**
 * Sends its request when it mounts and moves from loading to either failed or done; there is no
 * retry, so another attempt means opening the dialog again.
 */
function HistoryDialog({
  api,
  table,
  id,
}: {
  readonly api: Pick<ApiClient, 'get'>;
  readonly table: string;
  readonly id: string;
}) {
  const ctx = useUiContext();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Both parts are encoded so that an id such as e/1 stays a single path segment. The two
    // handlers are passed to one `then`, so the second sees only a failed request, not an error
    // thrown by the first.
    api.get(`history/${encodeURIComponent(table)}/${encodeURIComponent(id)}`).then(
      (answer) => {
        // The user may close the dialog before the answer arrives; a late answer is then dropped.
        if (!ctx.mounted()) return;
        // An answer without a list counts as an empty one, and entries that are not objects are
        // left out, so the rendering below can read fields directly.
        const items = Array.isArray(answer.items) ? answer.items.filter(isJsonObject) : [];
        setLoaded({ state: 'done', items });
      },
      (error: unknown) => {
        if (!ctx.mounted()) return;
        // An ApiError means the server answered and refused, so its own message is shown; any
        // other error is shown as having no connection.
        setLoaded({
          state: 'failed',
          text: error instanceof ApiError ? error.message : tr('सर्वर से संपर्क नहीं — इंटरनेट जाँचें (इतिहास सर्वर पर रहता है)'),
        });
      },
    );
  }, [api, table, id, ctx]);
  // The dialog stays `open` for as long as it is mounted and goes away by closing its route. That
  // also lets the promise of showHistory complete, so hiding it by local state alone would leave
  // the caller waiting.
  const close = () => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route);
  };
  return (
    <Dialog open onClose={close} data-key="historyDialog" fullWidth>
      <DialogTitle>{tr('इतिहास')}</DialogTitle>
      <DialogContent>
        {loaded.state === 'loading' && <CircularProgress data-key="historyBusy" size={28} />}
        {loaded.state === 'failed' && <Box data-key="historyError">{loaded.text}</Box>}
        {loaded.state === 'done' && loaded.items.length === 0 && (
          <Box data-key="historyEmpty">{tr('अभी सर्वर पर नहीं पहुँची (sync बाकी)')}</Box>
        )}
        {loaded.state === 'done' &&
          [...loaded.items].reverse().map((item, i) => {
            // The list is copied before it is reversed because reverse works in place; on the
            // state array itself it would flip the order again at every render.
            const action = typeof item.action === 'string' ? item.action : '';
            // Every action other than INSERT and DELETE, such as UPDATE or RESTORE, gets the
            // pencil.
            const icon = action === 'INSERT' ? icons.add : action === 'DELETE' ? binGlyph : pencilGlyph;
            const user = typeof item.user === 'string' ? item.user : '?';
            const device = typeof item.device === 'string' ? ` (📱 ${item.device})` : '';
            return (
              <Box
                key={i}
                data-key={`hist:${i}`}
                sx={{ display: 'flex', gap: '10px', py: '6px', borderBottom: '1px solid #eee' }}
              >
                <Box data-key="histIcon">
                  <KitIcon glyph={icon} size={20} color="rgba(0,0,0,0.54)" />
                </Box>
                <Box>
                  <Box
                    sx={{ fontWeight: 800 }}
                  >{`${actionWord(action)} • ${historyWhen(typeof item.at === 'string' ? item.at : '')}`}</Box>
                  <Box sx={{ whiteSpace: 'pre-line', fontSize: 13 }}>
                    {[`${user}${device}`, ...historyLines(item)].join('\n')}
                  </Box>
                </Box>
              </Box>
            );
          })}
      </DialogContent>
      <DialogActions>
        <Button data-key="historyOk" onClick={close}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the history of one record; completes when the dialog is closed. */
export async function showHistory(
  ctx: UiContext,
  services: { readonly api: Pick<ApiClient, 'get'> },
  table: string,
  id: string,
): Promise<void> {
  // Without a navigator nothing is shown and the call completes at once.
  await ctx.navigator?.showDialog(<HistoryDialog api={services.api} table={table} id={id} />);
}
