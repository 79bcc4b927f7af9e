/**
 * The society's audit log, read page by page from the server: who signed
 * in, made, changed, deleted or restored which record, and when.
 */
import { Box, Button, Chip, Divider, Menu, MenuItem, TextField } from '@mui/material';
import { useRef, useState } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { wrapAnywhereSx } from '../../core/kit/long_text.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAppBar, UiBox } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen, brandGreenDark } from '../../core/theme/brand_colors.ts';
import { ApiError } from '../../data/api/api_errors.ts';
import type { JsonObject } from '../../data/api/json_answer.ts';
import { addDays } from '../../rules/iso_day.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { historyWhen } from '../../shared/entry_history.tsx';
import { type AuditOpenServices, type AuditRecords, openAuditEntry } from './audit_open.ts';
import { actionLabel, auditAgo, auditLines, auditOpenable, auditSubject, changeLines } from './audit_text.ts';
import { pickLockDay } from './period_lock_screen.tsx';
import { recordIcons } from './record_icons.ts';
import { RecordListState } from './record_list_state.tsx';

/** What the audit log uses of the session's container. */
export interface AuditServices extends AuditOpenServices {
  /**
   * Only "get" is required, so a test can pass a plain object whose answers it controls.
   */
  readonly api: { get(path: string, options?: { query?: Readonly<Record<string, string>> }): Promise<JsonObject> };
}

/**
 * The earliest day both date fields offer in the picker.
 */
const FIRST_DAY = '2020-01-01';
/**
 * Just null and undefined become empty text; 0 and false keep their written form.
 */
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * A function instead of a constant, so tr runs at each render and not once at module load. The
 * undefined code means no action filter. Rows with an action not listed here, such as REVEAL, have
 * no chip of their own and are asked for under the first one.
 */
function actions(): readonly (readonly [string | undefined, string])[] {
  return [
    [undefined, tr('सब')],
    ['LOGIN', tr('लॉगिन')],
    ['INSERT', tr('नया')],
    ['UPDATE', tr('बदला')],
    ['DELETE', tr('हटाया')],
    ['RESTORE', tr('वापस लाया')],
  ];
}

/**
 * An absent optional field means no restriction and is left out of the request. "action" and
 * "kind" are never set together: each chip that sets one clears the other.
 */
interface Filters {
  readonly from: string;
  readonly to: string;
  readonly userId?: string;
  readonly action?: string;
  readonly kind?: 'HISAB';
}

export interface AuditScreenProps {
  readonly services: AuditServices;
  /** The phone's own copy of the records a row may open. */
  readonly records: AuditRecords;
  /**
   * A function, so ages on the cards and the picker's last day follow the clock at the moment of
   * use.
   */
  readonly now: () => number;
}

/**
 * The server does the filtering; the rows shown are never narrowed on the phone. A changed filter
 * goes through "change" and replaces the list with a first page, while "auMore" keeps the filters
 * and appends the page after the cursor.
 */
export function AuditScreen({ services, records, now }: AuditScreenProps) {
  const ctx = useUiContext();
  const today = isoDay(new Date(now()));
  // The initial range counts just for the first render: today 2026-12-22 gives from 2026-12-15. A
  // screen left open past midnight keeps the range it started with.
  const [filters, setFilters] = useState<Filters>({ from: addDays(today, -7), to: today });
  const [rows, setRows] = useState<readonly JsonObject[]>([]);
  const [users, setUsers] = useState<readonly JsonObject[]>([]);
  // The server's cursor for the page that follows; null means there is none, and the button
  // disappears.
  const [next, setNext] = useState<number | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const loader = useLatestLoad();
  // An answer arrives after its request's render is over, and the rows captured by that render may
  // be old by then. The ref is refreshed at every render, so the callbacks append to what is shown
  // now.
  const latest = useRef({ rows, next });
  latest.current = { rows, next };

  // The filters come as an argument because setFilters takes effect only at the next render;
  // reading the state here right after a change would query the old choice.
  const _load = (f: Filters, more = false) => {
    setError(undefined);
    const query: Record<string, string> = { from: f.from, to: f.to };
    if (f.userId !== undefined) query.userId = f.userId;
    if (f.action !== undefined) query.action = f.action;
    if (f.kind !== undefined) query.kind = f.kind;
    // A first page carries no cursor. If the last answer gave next 120, the following page is
    // asked for with before=120.
    if (more && latest.current.next !== null) query.before = String(latest.current.next);
    // An answer overtaken by a newer request is not applied, so a slow reply cannot overwrite the
    // rows of the filter chosen last.
    return loader.run(
      async () => {
        const answer = await services.api.get('audit', { query });
        // An answer lacking either list counts as a failure. It is a plain Error, so the user sees
        // the general connection text and the rows already shown stay.
        if (!Array.isArray(answer.items) || !Array.isArray(answer.users)) throw new Error('no items');
        // Elements that are not objects are dropped, so cards and user choices can read fields
        // from each one. A "next" that is not a number ends the paging.
        return {
          items: answer.items.filter(isJsonObject),
          next: typeof answer.next === 'number' ? answer.next : null,
          users: answer.users.filter(isJsonObject),
        };
      },
      {
        answer: (got) => {
          // A later page follows the rows shown: no other request was started after it.
          setRows(more ? [...latest.current.rows, ...got.items] : got.items);
          setNext(got.next);
          setUsers(got.users);
        },
        // An ApiError brings its own message; whatever else goes wrong gets the connection text.
        failure: (e) =>
          setError(e instanceof ApiError ? e.message : tr('सर्वर से संपर्क नहीं — इंटरनेट जाँचें (AUDIT सर्वर पर रहता है)')),
      },
    );
  };

  // This first load uses the default week; later ones start from a filter change or the button for
  // more rows.
  useOnOpen(() => {
    void _load(filters);
  });

  const change = (f: Filters) => {
    setFilters(f);
    void _load(f);
  };

  const _pick = async (isFrom: boolean) => {
    // The last day offered is read from the clock at the tap, not from the render, and the picker
    // starts at the day the field shows.
    const day = await pickLockDay(ctx, FIRST_DAY, isoDay(new Date(now())), isFrom ? filters.from : filters.to);
    // No day means the picker was closed without a choice. The screen may also have gone while it
    // was open, and then nothing may be set or loaded.
    if (day === undefined || !ctx.mounted()) return;
    change(isFrom ? { ...filters, from: day } : { ...filters, to: day });
  };

  const _date = (label: string, day: string, onTap: () => void, key: string) => (
    <Box sx={{ flex: 1 }}>
      <UiBox label={label} value={uiDate(day)} icon={recordIcons.calendar} dataKey={key} onTap={onTap} />
    </Box>
  );

  return (
    <Box data-key="auditScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('Audit Log')}
      <Box sx={{ p: '12px' }}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {_date('FROM', filters.from, () => void _pick(true), 'auFrom')}
          {_date('TO', filters.to, () => void _pick(false), 'auTo')}
        </Box>
        <TextField
          select
          fullWidth
          size="small"
          sx={{ my: '8px' }}
          label={tr('यूज़र')}
          value={filters.userId ?? ''}
          // The all-users choice is the choice of no user, so it shows while none is chosen.
          slotProps={{
            htmlInput: { 'data-key': 'auUser' },
            select: { displayEmpty: true },
            inputLabel: { shrink: true },
          }}
          onChange={(e) => change({ ...filters, userId: e.target.value === '' ? undefined : e.target.value })}
        >
          <MenuItem value="">{tr('सब यूज़र')}</MenuItem>
          {users.map((u) => (
            <MenuItem key={shown(u.id)} value={shown(u.id)} data-key={`auUser:${shown(u.id)}`}>
              {shown(u.name)}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '8px' }}>
          <Chip
            data-key="auKind:HISAB"
            icon={<KitIcon glyph={homeIcons.wallet} size={18} />}
            label={tr('हिसाब (AUTO PAYMENT)')}
            color={filters.kind === 'HISAB' ? 'primary' : 'default'}
            data-selected={filters.kind === 'HISAB'}
            onClick={() =>
              change({ ...filters, action: undefined, kind: filters.kind === 'HISAB' ? undefined : 'HISAB' })
            }
          />
          {actions().map(([code, label]) => {
            // With the hisab chip on, the action is undefined, which equals the code of the first
            // chip. Without the check on "kind" both would look chosen.
            const selected = filters.kind === undefined && filters.action === code;
            return (
              <Chip
                key={code ?? 'ALL'}
                data-key={`auAct:${code ?? 'ALL'}`}
                label={label}
                color={selected ? 'primary' : 'default'}
                data-selected={selected}
                onClick={() => change({ ...filters, action: code, kind: undefined })}
              />
            );
          })}
        </Box>
        <Divider sx={{ mb: '10px' }} />
        <RecordListState
          errorKey="auError"
          error={error}
          busy={loader.busy}
          empty={rows.length === 0}
          emptyIcon={recordIcons.restore}
        >
          <>
            {rows.map((row) => (
              <AuditCard
                key={shown(row.id)}
                row={row}
                now={now}
                onOpen={() => void openAuditEntry(ctx, services, records, shown(row.table), shown(row.rowId))}
              />
            ))}
            {next !== null && (
              <Button data-key="auMore" fullWidth disabled={loader.busy} onClick={() => void _load(filters, true)}>
                {tr('और देखें')}
              </Button>
            )}
          </>
        </RecordListState>
      </Box>
    </Box>
  );
}

/**
 * Actions without a glyph of their own, REVEAL among them, show the eye.
 */
function glyphOf(action: unknown) {
  if (action === 'LOGIN') return recordIcons.login;
  if (action === 'INSERT') return recordIcons.addCircle;
  if (action === 'UPDATE') return recordIcons.edit;
  if (action === 'DELETE') return recordIcons.bin;
  if (action === 'RESTORE') return recordIcons.restore;
  return icons.visibility;
}

/**
 * Inserts, restores and unknown actions share the last colour.
 */
function colourOf(action: unknown): string {
  if (action === 'DELETE') return '#c62828';
  if (action === 'UPDATE') return '#b45309';
  if (action === 'LOGIN') return brandGreenDark();
  return brandGreen();
}

/**
 * Draws one of two kinds of row. If the server sent a ready "text", that is the heading and the
 * lines come from its "changes"; otherwise heading and lines are worded here from the action,
 * table and fields.
 */
function AuditCard({
  row,
  now,
  onOpen,
}: {
  readonly row: JsonObject;
  readonly now: () => number;
  readonly onOpen: () => void;
}) {
  // The clicked button serves both as the menu's anchor and as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const id = shown(row.id);
  const worded = typeof row.text === 'string';
  const at = shown(row.at);
  // If the time cannot be parsed, auditAgo gets NaN minutes, which fail its "at least 1" test and
  // read as now.
  const time = `${historyWhen(at)} (${auditAgo(at, now())})`;
  // An empty device name counts as none, so no phone sign stands without a name.
  const device = typeof row.device === 'string' && row.device !== '' ? row.device : undefined;
  // A worded row shows just device and time here. Any other row starts with the user, or "?" if
  // there is no name, then the device if known, then the time.
  const grey = worded
    ? `${device !== undefined ? `📱 ${device} • ` : ''}${time}`
    : `${typeof row.user === 'string' && row.user !== '' ? row.user : '?'}${device !== undefined ? ` • 📱 ${device}` : ''} • ${time}`;
  // "changes" holds triples of field, old value and new value, whereas the other rows carry whole
  // "before" and "after" objects.
  const lines = worded ? changeLines(row.changes) : auditLines(row);
  const colour = colourOf(row.action);
  return (
    <UiCard dataKey={`audit:${id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <KitIcon glyph={glyphOf(row.action)} size={18} color={colour} />
        <Box data-key={`auHead:${id}`} sx={{ flex: 1, ...wrapAnywhereSx, fontWeight: 800, color: colour }}>
          {worded ? shown(row.text) : `${actionLabel(shown(row.action))} • ${auditSubject(row)}`}
        </Box>
        {auditOpenable(row) && (
          <Button
            data-key={`auditMore:${id}`}
            size="small"
            sx={{ minWidth: 0 }}
            onClick={(e) => setMenu(e.currentTarget)}
          >
            <KitIcon glyph={recordIcons.more} size={18} />
          </Button>
        )}
      </Box>
      <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
        <MenuItem
          data-key="auditOpen"
          onClick={() => {
            // The menu is closed before the record opens, so it is not still hanging there when
            // the user comes back to the log.
            setMenu(null);
            onOpen();
          }}
        >
          <KitIcon glyph={recordIcons.edit} size={18} />
          <Box component="span" sx={{ ml: '10px' }}>
            {tr('देखें / बदलें')}
          </Box>
        </MenuItem>
      </Menu>
      <Box data-key={`auWho:${id}`} sx={{ ...wrapAnywhereSx, color: '#6b7280', fontSize: textSize(12.5) }}>
        {grey}
      </Box>
      {lines.map((line, i) => (
        <Box key={i} sx={{ ...wrapAnywhereSx, fontSize: textSize(14) }}>
          {line}
        </Box>
      ))}
    </UiCard>
  );
}
