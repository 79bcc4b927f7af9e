/**
 * The server's recycle bin: deleted milk entries or vouchers that may still
 * come back; a restored record reaches the phones through sync.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider } from '@mui/material';
import { useRef, useState } from 'react';

import { uiMessengerSnack } from '../../core/alert_speech.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { wrapAnywhereSx } from '../../core/kit/long_text.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiCard, UiChipBar, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { ApiError } from '../../data/api/api_errors.ts';
import type { RecycleBin } from '../../data/api/recycle_bin.ts';
import { historyWhen } from '../../shared/entry_history.tsx';
import { recordIcons } from './record_icons.ts';
import { RecordListState } from './record_list_state.tsx';
import { daysLeft } from './record_text.ts';

/** What the bin uses of the session's container. */
export interface RecycleServices {
  /**
   * Just the two calls the screen makes, so a test can pass a small object in place of the whole
   * container.
   */
  readonly recycle: Pick<RecycleBin, 'list' | 'restore'>;
  can(key: string): boolean;
}

export const RESTORE_RIGHT = 'recycle_bin:restore';
/**
 * The number of days shown in the notice until the first answer arrives, and whenever an answer
 * has no numeric `days`.
 */
const DEFAULT_DAYS = 90;
type BinType = 'milk_entries' | 'vouchers';

/**
 * Field values are unknown because nothing checks them on arrival; they are turned into text by
 * `shown` or tested where they are used.
 */
type BinRow = Readonly<Record<string, unknown>>;

/**
 * A missing value becomes empty text instead of the word "undefined" or "null", while 0 and false
 * are kept as "0" and "false".
 */
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface RecycleScreenProps {
  readonly services: RecycleServices;
  readonly now?: () => number;
}

interface BinList {
  /** The type the rows were asked for: a restore goes to it, whatever chip is chosen meanwhile. */
  readonly type: BinType;
  readonly rows: readonly BinRow[];
  readonly days: number;
}

export function RecycleScreen({ services, now = Date.now }: RecycleScreenProps) {
  const ctx = useUiContext();
  const [type, setType] = useState<BinType>('milk_entries');
  // The chosen type again, as a ref: `_restore` waits for the dialog and the server, and by then
  // the `type` of its own render may be out of date.
  const chosen = useRef<BinType>(type);
  // Type, rows and days are one state, so they change together and rows can never be paired with
  // the type of another request.
  const [list, setList] = useState<BinList>({ type, rows: [], days: DEFAULT_DAYS });
  const [error, setError] = useState<string | undefined>(undefined);
  const loader = useLatestLoad();
  const mayRestore = services.can(RESTORE_RIGHT);

  const _load = (of: BinType) => {
    // Cleared before the request, because an error hides the rows. Rows from the last good answer
    // therefore stay visible during a reload, and the loader shows only when there are none.
    setError(undefined);
    return loader.run(
      async (): Promise<BinList> => {
        const answer = await services.recycle.list(of);
        // An answer without an `items` array counts as a failure; taking it as an empty bin would
        // tell the user that nothing was deleted.
        if (!Array.isArray(answer.items)) throw new Error('no items');
        return {
          type: of,
          rows: answer.items.filter((r): r is BinRow => typeof r === 'object' && r !== null && !Array.isArray(r)),
          days: typeof answer.days === 'number' ? answer.days : DEFAULT_DAYS,
        };
      },
      {
        answer: setList,
        // The old list is kept in state but stays hidden behind the error until the next load
        // clears it.
        failure: (e) =>
          setError(e instanceof ApiError ? e.message : tr('सर्वर से संपर्क नहीं — इंटरनेट जाँचें (RECYCLE BIN सर्वर पर रहता है)')),
      },
    );
  };

  useOnOpen(() => {
    void _load('milk_entries');
  });

  // Asks first, then restores, reports the result and reloads. `of` is the type the row was loaded
  // with, passed in by the button from `list.type`.
  const _restore = async (row: BinRow, of: BinType) => {
    const yes = await ctx.navigator?.showDialog<boolean>(<RestoreDialog row={row} />);
    // Only an explicit true goes on; "no", a dismissed dialog or a missing navigator all end here,
    // as does a screen that was closed while the dialog was open.
    if (yes !== true || !ctx.mounted()) return;
    // Taken before the request, so the result can still be announced if the screen is closed
    // meanwhile.
    const messenger = ctx.messenger;
    try {
      await services.recycle.restore(of, row.id);
      if (messenger) uiMessengerSnack(messenger, { text: tr('वापस आ गई ✓') });
    } catch (e) {
      if (messenger)
        uiMessengerSnack(messenger, {
          text: e instanceof ApiError ? e.message : tr('सर्वर से संपर्क नहीं'),
          key: 'rbFailed',
          tone: 'error',
        });
      // Nothing changed in the list, so a failed restore skips the reload.
      return;
    }
    // Loads the chip chosen now, not the type of the restored row: if a milk entry is restored and
    // the user moves to vouchers meanwhile, vouchers are reloaded and the milk list doesn't come
    // back under the wrong chip.
    if (ctx.mounted()) await _load(chosen.current);
  };

  return (
    <Box data-key="recycleScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('Recycle Bin')}
      <Box sx={{ p: '12px' }}>
        <UiChipBar
          items={
            new Map([
              ['milk_entries', tr('दूध एंट्री')],
              ['vouchers', tr('वाउचर')],
            ])
          }
          selected={type}
          onSelect={(t) => {
            // The ref changes at once, while `type` changes only with the next render; a restore
            // that finishes in between already reads the new choice.
            chosen.current = t as BinType;
            setType(t as BinType);
            // The type is handed over directly, since `type` in this callback still holds the
            // previous chip.
            void _load(t as BinType);
          }}
          keyPrefix="rbType"
        />
        <Box data-key="rbDays" sx={{ color: '#6b7280', fontSize: textSize(13), my: '8px' }}>
          {trf(
            'हटाई चीज़ें {0} दिन तक यहाँ दिखती हैं और वापस लाई जा सकती हैं; उसके बाद यहाँ नहीं दिखतीं और वापस नहीं आ सकतीं (सर्वर पर हटाया हुआ रिकॉर्ड बना रहता है)।',
            [list.days],
          )}
        </Box>
        <Divider sx={{ mb: '10px' }} />
        <RecordListState
          errorKey="rbError"
          error={error}
          busy={loader.busy}
          empty={list.rows.length === 0}
          emptyIcon={recordIcons.sweep}
        >
          {list.rows.map((row) => (
            <UiCard key={shown(row.id)} dataKey={`rb:${shown(row.id)}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...wrapAnywhereSx, fontWeight: 800 }}>{shown(row.title)}</Box>
                  <Box sx={wrapAnywhereSx}>{shown(row.detail)}</Box>
                  <Box sx={{ color: '#6b7280', fontSize: textSize(12.5) }}>
                    {trf('हटाई: {0} • {1}', [
                      typeof row.deletedBy === 'string' && row.deletedBy !== '' ? row.deletedBy : '?',
                      historyWhen(shown(row.deletedAt)),
                    ])}
                  </Box>
                  <Box data-key={`rbLeft:${shown(row.id)}`} sx={{ color: '#b45309', fontSize: textSize(13) }}>
                    {daysLeft(shown(row.expiresAt), now())}
                  </Box>
                </Box>
                <Button
                  data-key={`rbRestore:${shown(row.id)}`}
                  variant="contained"
                  disableElevation
                  disabled={!mayRestore}
                  startIcon={<KitIcon glyph={recordIcons.restore} size={18} />}
                  onClick={() => void _restore(row, list.type)}
                >
                  {trSense('वापस', 'restore')}
                </Button>
              </Box>
            </UiCard>
          ))}
        </RecordListState>
      </Box>
    </Box>
  );
}

function RestoreDialog({ row }: { readonly row: BinRow }) {
  const ctx = useUiContext();
  // Closes the dialog's own route with the answer, which becomes the value `_restore` awaits from
  // showDialog.
  const close = (result: boolean) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  // `open` is constant because the route decides how long the dialog lives. Dismissing it with
  // Escape or a click outside counts as "no".
  return (
    <Dialog open onClose={() => close(false)} data-key="rbDialog">
      <DialogTitle>{tr('वापस लाएँ?')}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>{`${shown(row.title)}\n${shown(row.detail)}`}</DialogContent>
      <DialogActions>
        <Button data-key="rbNo" onClick={() => close(false)}>
          {tr('नहीं')}
        </Button>
        <Button data-key="rbYes" onClick={() => close(true)}>
          {tr('हाँ, वापस लाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
