/** The live entry table of one shift, its total line, and the score board's strip of shift figures. */
import { Box, Button, ButtonBase, Chip, Drawer, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { rupees } from '../../core/format/money.ts';
import { scaledText } from '../../core/input/scaled_number.ts';
import { failureShower } from '../../core/kit/busy_action.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { OneLine } from '../../core/kit/one_line.tsx';
import { TextController } from '../../core/kit/text_controller.ts';
import { uiPageBg, UiSearchField } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { Notifier } from '../../core/language/notifier.ts';
import { trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen, brandGreenLight } from '../../core/theme/brand_colors.ts';
import { firstOf } from '../../data/db/stream.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import { type EntryMark, entryMark } from '../../data/repo/entry_mark.ts';
import type { EntryRepo } from '../../data/repo/entry_repo.ts';
import { ShiftTotals } from '../../data/repo/shift_totals.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import { formatIndian, formatShortX100, formatX100 } from '../../rules/fixed_point.ts';
import { SyncStatus } from '../../rules/vocabulary.ts';
import { collectionIcons as ci } from './collection_icons.tsx';
import { sideArgs } from './side_args.ts';

/** A reading in hundredths in its shortest form with one decimal at least: 450 → "4.5", 455 → "4.55"; none → "-". */
export function fmtX100(valueX100: number | null | undefined): string {
  // Tests for null and undefined explicitly, so that a reading of 0 is still formatted as a
  // number.
  return valueX100 === null || valueX100 === undefined ? '-' : formatShortX100(valueX100);
}

/** Millilitres as litres with as few decimals as they need: 12300 → "12.3", 12340 → "12.34", 12345 → "12.345". */
export function entryQtyText(ml: number): string {
  // Dividing by 10 turns millilitres into hundredths of a litre: 12300 becomes 1230 and prints as
  // "12.3". This test must come before the next one, since multiples of 100 also pass the test for
  // 10 and would print as "12.30".
  if (ml % 100 === 0) return formatX100(Math.trunc(ml / 10), 1);
  if (ml % 10 === 0) return formatX100(Math.trunc(ml / 10), 2);
  // The last digit is not zero here, so all three decimals are needed and the millilitres are
  // formatted directly.
  return scaledText(ml, 3);
}

/** A reading with the field's decimals; none → "-". */
export function entryReadingText(valueX100: number | null | undefined, decimals: number): string {
  // Unlike fmtX100 the number of decimals is fixed by the caller, and digits beyond it are cut:
  // 455 with one decimal gives "4.5", where fmtX100 gives "4.55".
  return valueX100 === null || valueX100 === undefined ? '-' : formatX100(valueX100, decimals);
}

const GREEN_CODE = '#2e7d32';
const RED = '#d32f2f';
const AMBER = '#f59e0b';
const BLUE_GREY = '#607d8b';
/**
 * Flex shares of the eight columns, 37 in all, so the code takes 6/37 of the width. Heading and
 * rows use the same shares, which keeps them aligned, and a new column needs an entry here as well
 * as in both cell lists.
 */
const WIDTHS = [6, 4, 4, 4, 5, 6, 4, 4];

/** Code colour by sync status: in step green, rejected red, anything on its way amber. */
function codeColorOf(status: number): string {
  // Any status other than these two falls to amber, including values this function does not know.
  return status === SyncStatus.inStep ? GREEN_CODE : status === SyncStatus.rejected ? RED : AMBER;
}

function Badge({ mark }: { readonly mark: EntryMark }) {
  // The order decides: an edited entry is amber even when a machine reading was overridden, and a
  // machine entry is green. The overridden flag therefore shows as red only on the remaining mark,
  // which is otherwise grey.
  const fill = mark.mark === 'E' ? AMBER : mark.mark === 'A' ? brandGreen() : mark.overridden ? RED : BLUE_GREY;
  return (
    <Box
      component="span"
      data-key={`mark:${mark.mark}`}
      sx={{
        display: 'inline-block',
        width: 16,
        mr: '4px',
        borderRadius: '3px',
        textAlign: 'center',
        color: '#fff',
        fontWeight: 800,
        fontSize: textSize(11),
        background: fill,
      }}
    >
      {mark.mark}
    </Box>
  );
}

/**
 * What sets one row apart from another; an ordinary row without actions needs none of these.
 */
export interface RowOptions {
  /**
   * Switches to the heading's look and its data-part, by which heading and rows can be told apart.
   */
  readonly head?: boolean;
  readonly mark?: EntryMark;
  /**
   * When given, a print button takes the place of the eighth cell's content.
   */
  readonly print?: () => void;
  /**
   * Colours the first cell only; the other cells keep the row's colour.
   */
  readonly codeColor?: string;
}

/** One table row of eight cells; the first left-aligned, the others right-aligned. */
function _row(cells: readonly ReactNode[], { head = false, mark, print, codeColor }: RowOptions = {}): ReactNode {
  return (
    <Box
      data-part={head ? 'head' : 'row'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 32,
        px: '6px',
        fontSize: textSize(12),
        fontWeight: head ? 700 : 400,
        background: head ? brandGreenLight() : undefined,
      }}
    >
      {WIDTHS.map((w, i) => (
        <Box
          key={i}
          data-col={i}
          style={i === 0 && codeColor ? { color: codeColor } : undefined}
          sx={{
            flex: w,
            minWidth: 0,
            textAlign: i === 0 ? 'left' : 'right',
            fontWeight: i === 5 && !head ? 700 : undefined,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {i === 0 && mark && <Badge mark={mark} />}
          {i === 7 && print ? (
            <IconButton
              data-key="rowPrint"
              size="small"
              onClick={(e) => {
                // The row around this button edits on a click. Without this line, printing an
                // entry would open it for editing too.
                e.stopPropagation();
                print();
              }}
              sx={{ p: '2px' }}
            >
              <KitIcon glyph={icons.print} size={16} color={brandGreen()} />
            </IconButton>
          ) : (
            cells[i]
          )}
        </Box>
      ))}
    </Box>
  );
}

/** The total line of the listed entries. */
function _totalsBar(entries: readonly MilkEntry[], fatDp: number, snfDp: number): ReactNode {
  // Computed from the entries passed in, which are already filtered, so the line matches the rows
  // above it and not the whole shift.
  const t = ShiftTotals.of(entries);
  return (
    <Box
      data-key="shiftTotals"
      sx={{ px: '8px', py: '6px', fontWeight: 700, fontSize: textSize(14), background: brandGreenLight() }}
    >
      <OneLine
        text={trf('एंट्री {0}  ·  {1} L  ·  FAT {2}  ·  SNF {3}  ·  ₹ {4}', [
          t.count,
          entryQtyText(t.qtyMl),
          entryReadingText(t.avgFatX100, fatDp),
          entryReadingText(t.avgSnfX100, snfDp),
          formatIndian(t.amountPaise),
        ])}
      />
    </Box>
  );
}

export interface ShiftEntryListProps {
  /**
   * Narrowed to the one method the list uses, so any object with a watchShift will do.
   */
  readonly services: { readonly entries: Pick<EntryRepo, 'watchShift'> };
  readonly date: string;
  readonly shift: string;
  readonly txn: string;
  /**
   * Without it the rows show no edit icon and do not react to a click.
   */
  readonly onEdit?: (entry: MilkEntry) => void;
  /**
   * Called by the print button as well as by a long press or right click; without it both are
   * absent and the last heading is empty.
   */
  readonly onPrint?: (entry: MilkEntry) => void;
  /**
   * Number of decimals for the FAT column and the FAT average; snfDp does the same for SNF.
   */
  readonly fatDp: number;
  readonly snfDp: number;
  /**
   * Applied before anything is drawn, so strip, rows and total line all speak of the same entries.
   */
  readonly filter?: (entry: MilkEntry) => boolean;
  /**
   * Drawn above the heading with the filtered entries; it is called with an empty list too.
   */
  readonly strip?: (entries: readonly MilkEntry[]) => ReactNode;
  /**
   * Even when true, the total line stays away while the list is empty.
   */
  readonly showTotals: boolean;
}

/**
 * Subscribes to one shift and returns its latest entries. The subscription is replaced when the
 * repository, day, shift or type changes.
 */
function useShiftEntries(
  repo: Pick<EntryRepo, 'watchShift'>,
  date: string,
  shift: string,
  txn: string,
): readonly MilkEntry[] {
  const ctx = useUiContext();
  // The entries are stored with the key they were asked for. After a change of shift the old ones
  // are still in the state, and the key is what tells that they no longer belong on the screen.
  const [seen, setSeen] = useState<{ readonly key: string; readonly entries: readonly MilkEntry[] }>({
    key: '',
    entries: [],
  });
  const key = `${date}|${shift}|${txn}`;
  // The function that subscribe returns becomes the cleanup of the effect, so the old subscription
  // ends before a new one starts and when the list goes away. The repository must stay the same
  // object between renders, or each new object would cause a new subscription.
  useEffect(
    () =>
      repo.watchShift(date, shift, txn).subscribe(
        (entries) => setSeen({ key, entries }),
        // The list keeps what it showed, and says why it no longer follows.
        snackFailure(ctx, 'shift entries'),
      ),
    [ctx, repo, date, shift, txn, key],
  );
  // A changed day, shift or type starts empty until its first result.
  return seen.key === key ? seen.entries : [];
}

/**
 * One entry with its optional error line and a divider. The click and the context menu belong to
 * the whole row, while the layout of the cells is left to _row.
 */
function EntryRow({
  entry,
  fatDp,
  snfDp,
  onEdit,
  onPrint,
}: {
  readonly entry: MilkEntry;
  readonly fatDp: number;
  readonly snfDp: number;
  readonly onEdit?: (e: MilkEntry) => void;
  readonly onPrint?: (e: MilkEntry) => void;
}) {
  // The order must match the heading and WIDTHS. An entry without a member code shows CASH, and
  // the last cell stays empty because _row puts the print button there.
  const cells = [
    entry.memberCode ?? 'CASH',
    entryQtyText(entry.qtyMl),
    entryReadingText(entry.fatX100, fatDp),
    entryReadingText(entry.snfX100, snfDp),
    formatIndian(entry.ratePaise),
    formatIndian(entry.amountPaise),
    // The icon is a block: a flex box puts it at the cell's right edge, as the column's text.
    onEdit ? (
      <Box component="span" data-key="rowEdit" sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <KitIcon glyph={ci.edit} size={16} color={brandGreen()} />
      </Box>
    ) : (
      ''
    ),
    '',
  ];
  // The clickable row is a div and not a button, because it contains the print button and HTML
  // does not allow one button inside another.
  return (
    <Box data-key={`entry:${entry.entryNo}`}>
      <ButtonBase
        component="div"
        onClick={onEdit ? () => onEdit(entry) : undefined}
        // A long press on a touch screen comes as the context menu, as a right click does on the PC.
        onContextMenu={
          onPrint
            ? (e: { preventDefault(): void }) => {
                // Keeps the browser's own menu from opening over the print action.
                e.preventDefault();
                onPrint(entry);
              }
            : undefined
        }
        sx={{ display: 'block', width: '100%', font: 'inherit', textAlign: 'inherit' }}
      >
        {_row(cells, {
          mark: entryMark(entry),
          print: onPrint ? () => onPrint(entry) : undefined,
          codeColor: codeColorOf(entry.syncStatus),
        })}
      </ButtonBase>
      {entry.syncError !== null && entry.syncError !== '' && (
        <Box data-key="rowError" sx={{ px: '8px', pb: '4px', color: RED, fontSize: textSize(12) }}>
          {entry.syncError}
        </Box>
      )}
      <Box sx={{ height: '1px', background: '#e3e8e5' }} />
    </Box>
  );
}

/**
 * Joins the subscription with the layout: strip, heading, rows and total line from top to bottom.
 * Only the rows scroll, so the heading and the totals stay in view.
 */
function ShiftEntryListView(props: ShiftEntryListProps) {
  const { services, date, shift, txn, onEdit, onPrint, fatDp, snfDp, filter, strip, showTotals } = props;
  const all = useShiftEntries(services.entries, date, shift, txn);
  // Filtering happens on each render and not in the subscription, so a changed filter takes effect
  // at once without asking the repository again.
  const entries = filter ? all.filter(filter) : all;
  return (
    <Box data-key="shiftEntryList" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {strip?.(entries)}
      {_row(['CODE', 'QTY', 'FAT', 'SNF', 'RATE', 'AMOUNT', 'EDIT', onPrint ? 'PRINT' : ''], { head: true })}
      <Box data-key="entryList" sx={{ overflowY: 'auto', flex: 1 }}>
        {entries.map((e) => (
          <EntryRow key={e.id} entry={e} fatDp={fatDp} snfDp={snfDp} onEdit={onEdit} onPrint={onPrint} />
        ))}
      </Box>
      {showTotals && entries.length > 0 && _totalsBar(entries, fatDp, snfDp)}
    </Box>
  );
}

export const ShiftEntryList = ShiftEntryListView;

/** Producers among the entries: distinct ledgers, an entry without one counting once by itself. */
export function producerCount(entries: readonly Pick<MilkEntry, 'id' | 'ledgerId'>[]): number {
  // The prefixes keep entry ids and ledger ids apart, so equal ids of the two kinds cannot merge.
  // Two entries of ledger l1 and a cash entry e3 give "ledger:l1" and "entry:e3", which is 2.
  return new Set(entries.map((e) => (e.ledgerId === null ? `entry:${e.id}` : `ledger:${e.ledgerId}`))).size;
}

/** The score board's head: day and shift, then producers, litres, amount and the two averages. */
export function scoreBoardStrip(date: string, shift: string, entries: readonly MilkEntry[]): ReactNode {
  // Totals and producers are taken from the same list, so with a filter the strip describes the
  // filtered rows and not the full shift.
  const t = ShiftTotals.of(entries);
  // Value, caption and flex share of each figure. The caption also serves as the React key and in
  // the data-key, so no two may be equal. Litres are cut to two decimals: 21,235 ml becomes 2123
  // and shows as 21.23.
  const cells: readonly [string, string, number][] = [
    [String(producerCount(entries)), 'PRODUCERS', 2],
    [formatX100(Math.trunc(t.qtyMl / 10), 2), 'QTY(LTR)', 2],
    [rupees(t.amountPaise), 'AMOUNT', 3],
    [fmtX100(t.avgFatX100), 'AVG FAT', 2],
    [fmtX100(t.avgSnfX100), 'AVG SNF', 2],
  ];
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          px: '8px',
          py: '4px',
          fontWeight: 700,
          fontSize: textSize(13),
        }}
      >
        <span data-key="stripDate">DATE : {uiDate(date)}</span>
        <span data-key="stripShift">SHIFT : {shift}</span>
      </Box>
      <Box data-key="scoreStrip" sx={{ display: 'flex', background: '#fff4dc', py: '6px' }}>
        {cells.map(([value, caption, w]) => (
          <Box key={caption} data-key={`strip:${caption}`} sx={{ flex: w, minWidth: 0, textAlign: 'center' }}>
            <Box data-part="value" sx={{ fontSize: textSize(13), fontWeight: 700 }}>
              <OneLine text={value} />
            </Box>
            <Box data-part="caption" sx={{ fontSize: textSize(10), color: 'rgba(0,0,0,0.54)' }}>
              {caption}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The scoreboard's three filters. */
export interface ScoreFilters {
  /**
   * Beginning of the ledger code as text; empty means no restriction.
   */
  readonly code: string;
  /**
   * "ALL" or one of the milk types, compared with the entry's own value exactly.
   */
  readonly milkType: string;
  /**
   * "ALL" or a device code as deviceOf returns it.
   */
  readonly device: string;
}

/**
 * The shared starting value, frozen so that no screen can change it for another. A change of
 * filters makes a new object by spreading the old one.
 */
export const NO_FILTER: ScoreFilters = Object.freeze({ code: '', milkType: 'ALL', device: 'ALL' });

/** The device code of an entry: its entry number before the first "-". */
export function deviceOf(entryNo: string): string {
  // "AB-2025-000001" gives "AB"; a number without a dash is taken whole, so each entry belongs to
  // some device.
  const at = entryNo.indexOf('-');
  return at < 0 ? entryNo : entryNo.slice(0, at);
}

/** Whether an entry passes the code prefix, the milk type and the device. */
export function entryMatches(
  filters: ScoreFilters,
  entry: Pick<MilkEntry, 'memberCode' | 'milkType' | 'entryNo'>,
): boolean {
  // A prefix and not an exact match: "1" finds 1, 17 and 180. An entry without a member code is
  // compared as empty text, so any typed code hides the cash entries.
  if (filters.code !== '' && !(entry.memberCode === null ? '' : String(entry.memberCode)).startsWith(filters.code))
    return false;
  if (filters.milkType !== 'ALL' && entry.milkType !== filters.milkType) return false;
  // Reached when code and milk type have passed, so the device alone decides here.
  return filters.device === 'ALL' || deviceOf(entry.entryNo) === filters.device;
}

export interface ScoreBoardServices {
  readonly entries: Pick<EntryRepo, 'watchShift'>;
  /**
   * Read for the number of FAT and SNF decimals.
   */
  readonly device: Pick<DeviceSettings, 'collectionOptions'>;
}

export interface ScoreBoardProps {
  readonly services: ScoreBoardServices;
  readonly date: string;
  readonly shift: string;
  readonly txn: string;
  /** Computed by the entry screen: the other settings and the user's edit right. */
  readonly canEdit: boolean;
}

const AMBER_BUTTON = '#f59e0b';

/** The live entries of one shift with the strip above them, narrowed by code, milk type and device; closes with an entry to edit. */
export function ScoreBoardScreen({ services, date, shift, txn, canEdit }: ScoreBoardProps) {
  const ctx = useUiContext();
  // Created once for the life of the screen. The filter sheet is a separate dialog and gets this
  // same object, so a chip tapped there redraws the table here through useNotifier.
  const [filters] = useState(() => new Notifier<ScoreFilters>(NO_FILTER));
  // Holds the text of the search field; the filter gets its trimmed copy through onChange.
  const [search] = useState(() => new TextController());
  // The table is drawn with the defaults at first and redrawn when the stored options arrive, so
  // the entries do not wait for the settings.
  const [options, setOptions] = useState<CollectionOptions>(CollectionOptions.defaults);
  const current = useNotifier(filters);

  useOnOpen(() => {
    void services.device.collectionOptions().then(
      (loaded) => {
        // The read may finish after the screen was closed, and its result is then dropped.
        if (ctx.mounted()) setOptions(loaded);
      },
      failureShower(ctx, 'options read'),
    );
    // Read once, when the screen opens.
  });

  // The search text is left out, since it can be seen in its field. Milk type and device are
  // hidden in the sheet, so the button's colour has to tell that they narrow the list.
  const filtered = current.milkType !== 'ALL' || current.device !== 'ALL';
  const fill = filtered ? AMBER_BUTTON : brandGreen();
  // Undefined without the right to edit, which removes both the icon and the click from the rows.
  const edit = canEdit
    ? (entry: MilkEntry) => {
        // The tapped entry becomes the result of this screen's route; opening it for editing is
        // left to whoever opened the scoreboard.
        const route = ctx.route;
        if (route) ctx.navigator?.close(route, entry);
      }
    : undefined;
  return (
    <Box
      data-key="scoreBoard"
      sx={{ background: uiPageBg(), height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar('Collection Scoreboard')}
      <Box sx={{ display: 'flex', gap: '8px', p: '8px', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <UiSearchField
            hint="SEARCH BY LEDGER CODE"
            controller={search}
            dataKey="scoreSearch"
            keyboard="number"
            iconAtEnd
            onChange={(text) => filters.set({ ...filters.get(), code: text.trim() })}
          />
        </Box>
        <Button
          data-key="scoreFilter"
          data-filtered={filtered || undefined}
          variant="contained"
          disableElevation
          startIcon={<KitIcon glyph={icons.tune} size={18} />}
          onClick={() =>
            void _filter(ctx, services, date, shift, txn, filters).catch(snackFailure(ctx, 'score filter'))
          }
          sx={{ height: 40, fontWeight: 700, background: fill, '&:hover': { background: fill } }}
        >
          FILTER
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <ShiftEntryList
          services={services}
          date={date}
          shift={shift}
          txn={txn}
          fatDp={Math.max(1, options.decimalFat)}
          snfDp={Math.max(1, options.decimalSnfClr)}
          filter={(e) => entryMatches(current, e)}
          strip={(entries) => scoreBoardStrip(date, shift, entries)}
          onEdit={edit}
          showTotals={false}
        />
      </Box>
    </Box>
  );
}

/** Opens the filter sheet over the screen; a chip applies at once. */
async function _filter(
  ctx: UiContext,
  services: ScoreBoardServices,
  date: string,
  shift: string,
  txn: string,
  filters: Notifier<ScoreFilters>,
): Promise<void> {
  // The shift's live entries as they are now, unfiltered.
  const entries = await firstOf(services.entries.watchShift(date, shift, txn));
  // Taken from all entries of the shift, so choosing one device does not make the other chips
  // disappear. Numbers from AB, CD and AB again give the two chips AB and CD in sorted order. The
  // list is fixed when the sheet opens; a device that first appears later shows up the next time.
  const devices = [...new Set(entries.map((e) => deviceOf(e.entryNo)))].sort();
  // The first result of the stream is awaited above, and the screen may have been left in the
  // meantime.
  if (!ctx.mounted()) return;
  // The sheet gets the notifier and not its present value, because it writes the choices straight
  // into it.
  await ctx.navigator?.showDialog<void>(<FilterSheet devices={devices} filters={filters} />);
}

/**
 * One titled group in which a single choice is selected. The choice text is label, key and stored
 * value at once, so the texts within a group must differ.
 */
function _filterChips(
  title: string,
  choices: readonly string[],
  current: string,
  onPick: (choice: string) => void,
): ReactNode {
  return (
    <Box data-key={`fGroup:${title}`} sx={{ mb: '10px' }}>
      <Box sx={{ fontWeight: 700, mb: '6px' }}>{title}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {choices.map((choice) => {
          // Drives the colours as well as the data-selected attribute, which is absent on the
          // other chips.
          const on = choice === current;
          return (
            <Chip
              key={choice}
              data-key={`f:${choice}`}
              data-selected={on || undefined}
              label={choice}
              onClick={() => onPick(choice)}
              sx={{
                fontWeight: 700,
                background: on ? brandGreen() : '#fff',
                color: on ? '#fff' : '#374151',
                border: '1px solid #d1d5db',
                '&:hover': { background: on ? brandGreen() : '#f9fafb' },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Has no draft of its own: each tap writes to the shared notifier, and the table behind the sheet
 * follows immediately.
 */
function FilterSheet({
  devices,
  filters,
}: {
  /**
   * Device codes without "ALL", which the sheet puts in front itself.
   */
  readonly devices: readonly string[];
  readonly filters: Notifier<ScoreFilters>;
}) {
  const ctx = useUiContext();
  // The sheet listens as well, otherwise its chips would go on showing the selection it was opened
  // with.
  const current = useNotifier(filters);
  // Used by the APPLY button and by the drawer's own dismissal alike. Neither passes a result,
  // since the choices are already in effect, and dismissing the sheet does not undo them.
  const close = () => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route);
  };
  // Both groups spread filters.get() and replace one field, so a new milk type keeps the device
  // and the typed code, and the other way round.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85vh' } } }}
    >
      <Box data-key="filterSheet" sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {_filterChips('MILK TYPE', ['ALL', 'COW', 'BUFFALO', 'MIX'], current.milkType, (milkType) =>
          filters.set({ ...filters.get(), milkType }),
        )}
        {_filterChips('DEVICE / USER', ['ALL', ...devices], current.device, (device) =>
          filters.set({ ...filters.get(), device }),
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            data-key="fDone"
            variant="contained"
            disableElevation
            onClick={close}
            sx={{ fontWeight: 700, background: brandGreen(), '&:hover': { background: brandGreen() } }}
          >
            APPLY
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/** How the router builds the scoreboard: `{ services, date, shift, txn, canEdit }`. */
export function scoreBoardScreenOf(args: unknown) {
  // The router hands its arguments over as unknown; sideArgs gives them the shape that belongs to
  // the scoreboard before they become props.
  const a = sideArgs(args, 'scoreboard');
  return <ScoreBoardScreen services={a.services} date={a.date} shift={a.shift} txn={a.txn} canEdit={a.canEdit} />;
}
