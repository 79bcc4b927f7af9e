/**
 * A missing item made in the middle of a goods voucher: group (or a new
 * one), name, unit (or a new one) and, optionally, rates and opening stock.
 */
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { parseScaled } from '../../core/input/scaled_number.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { failureMessage } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { firstOf } from '../../data/db/stream.ts';
import type { ItemGroup } from '../../data/db/tables/item_groups.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { VoiceMic } from '../../shared/voice/voice_input.tsx';
import { storeIcons } from './inventory_icons.ts';

/**
 * Shows a form that makes an item, with opening stock if wanted, and answers the caller with that
 * item. quickCreateItem hands the form to the navigator and returns a promise that settles when
 * the form closes, with undefined after a cancel. SAVE runs through save, which lets one run in at
 * a time, into saveOnce, which checks the fields, writes the item and then its stock. Those are
 * two separate writes, so an item can exist without its stock; the made ref remembers it for the
 * next SAVE. Refusals returned as text and thrown failures end on the same error line.
 */
export type QuickItemRepo = Pick<
  VoucherRepo,
  'items' | 'saveItemForId' | 'saveOpeningStockFor' | 'saveGroup' | 'watchGroups'
>;

/**
 * Kept in capitals, because units are compared as plain text after being put in capitals.
 */
const UNITS: readonly string[] = ['NOS', 'BORI', 'BAG', 'KG', 'LTR'];

/** The list with each item's unit (trimmed, in capitals) added once at its end, in item order. */
function withUnitsOf(list: readonly string[], items: readonly Item[]): readonly string[] {
  // A copy, since the list passed in may be the shared UNITS constant or React state, and neither
  // may be changed in place.
  const out = [...list];
  for (const item of items) {
    const u = item.unit.trim().toUpperCase();
    // The check is against out and not list, so units added earlier in this loop count too: ' tin
    // ' followed by 'TIN' adds TIN once. Blank units are skipped.
    if (u !== '' && !out.includes(u)) out.push(u);
  }
  return out;
}
/**
 * The longest custom unit in characters, inclusive, measured after trimming.
 */
const UNIT_MAX = 12;

/** Whether the form still names the item made: its group and its name. */
function isMade(item: Item | undefined, groupId: string, name: string): item is Item {
  // The name passed in must already be trimmed and in capitals; only the item's own name is
  // converted here.
  return item !== undefined && item.groupId === groupId && item.name.toUpperCase() === name;
}

/** Opens the dialog; the created item, or none when it was cancelled. */
export function quickCreateItem(
  ctx: UiContext,
  vouchers: QuickItemRepo,
  group: ItemGroup | undefined,
  groups: readonly ItemGroup[],
): Promise<Item | undefined> {
  const navigator = ctx.navigator;
  // Without a navigator nothing can be shown, and the caller gets the same answer as for a cancel.
  if (navigator === undefined) return Promise.resolve(undefined);
  return navigator.showDialog<Item>(<QuickItemDialog vouchers={vouchers} group={group} groups={groups} />, {
    dismissible: false,
  });
}

/** The group chosen at the start: the caller's, else the only active one. */
export function firstGroupId(group: ItemGroup | undefined, groups: readonly ItemGroup[]): string | undefined {
  // The caller's group wins even when it is inactive.
  if (group !== undefined) return group.id;
  const active = groups.filter((g) => g.isActive);
  // With no active group, or with two or more, nothing is preselected and the user has to choose
  // before SAVE goes through.
  return active.length === 1 ? active[0].id : undefined;
}

/**
 * A text field whose text lives in the controller and not in React state. The microphones write to
 * the same controller, and useNotifier redraws the field when its text changes, so spoken and
 * typed text meet in one place.
 */
function Field({
  label,
  controller,
  dataKey,
  decimal = false,
  autoFocus = false,
  onDone,
  suffix,
}: {
  readonly label: string;
  readonly controller: TextController;
  readonly dataKey: string;
  readonly decimal?: boolean;
  readonly autoFocus?: boolean;
  readonly onDone?: () => void;
  readonly suffix?: ReactNode;
}) {
  const text = useNotifier(controller.value);
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={text}
      autoFocus={autoFocus}
      onChange={(e) => (controller.text = e.target.value)}
      onKeyDown={(e) => {
        // Enter does something only where the caller gave onDone: it saves from the opening stock
        // field and confirms in the name question. Preventing the default keeps the browser from
        // acting on the same key press.
        if (e.key === 'Enter' && onDone !== undefined) {
          e.preventDefault();
          onDone();
        }
      }}
      slotProps={{
        htmlInput: {
          'data-key': dataKey,
          inputMode: decimal ? 'decimal' : 'text',
          autoCapitalize: decimal ? undefined : 'characters',
        },
        input: { endAdornment: suffix },
      }}
    />
  );
}

/** The small name question: the text trimmed in capitals, or none. */
function askName(ctx: UiContext, title: string, dataKey: string, mics: boolean): Promise<string | undefined> {
  // The fallback answers none when there is no navigator, so callers treat it like a cancelled
  // question.
  return (
    ctx.navigator?.showDialog<string>(<AskName title={title} dataKey={dataKey} mics={mics} />) ??
    Promise.resolve(undefined)
  );
}

function AskName({
  title,
  dataKey,
  mics,
}: {
  readonly title: string;
  readonly dataKey: string;
  readonly mics: boolean;
}) {
  const ctx = useUiContext();
  // The initializer runs once per mount; creating the controller in the body would lose the typed
  // text at each redraw.
  const [controller] = useState(() => new TextController());
  const close = (answer?: string) => {
    // A cancel passes nothing and stays undefined, while OK on a blank field gives an empty text
    // that is turned into undefined below. So ' kg ' answers 'KG', and '   ' counts as a cancel.
    const text = answer?.trim().toUpperCase();
    if (ctx.route) ctx.navigator?.close(ctx.route, text === '' ? undefined : text);
  };
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Field
          label=""
          controller={controller}
          dataKey={dataKey}
          autoFocus
          onDone={() => close(controller.text)}
          suffix={
            mics ? (
              <>
                <VoiceMic controller={controller} english={false} dataKey={`${dataKey}MicHi`} />
                <VoiceMic controller={controller} english dataKey={`${dataKey}MicEn`} />
              </>
            ) : undefined
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('रद्द')}</Button>
        <Button data-key={`${dataKey}Ok`} onClick={() => close(controller.text)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The form itself. Typed text sits in controllers, whatever changes the drawing sits in state, and
 * the two refs hold what a handler must see at once without waiting for a redraw.
 */
export function QuickItemDialog({
  vouchers,
  group,
  groups: initialGroups,
}: {
  readonly vouchers: QuickItemRepo;
  readonly group: ItemGroup | undefined;
  readonly groups: readonly ItemGroup[];
}) {
  const ctx = useUiContext();
  const [fields] = useState(() => ({
    name: new TextController(),
    buy: new TextController(),
    sell: new TextController(),
    opening: new TextController(),
  }));
  // Starts as the caller's list and is replaced as a whole after a new group has been saved.
  const [groups, setGroups] = useState<readonly ItemGroup[]>(initialGroups);
  const [groupId, setGroupId] = useState<string | undefined>(() => firstGroupId(group, initialGroups));
  const [unit, setUnit] = useState('NOS');
  const [units, setUnits] = useState<readonly string[]>(UNITS);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The busy state cannot do this job alone: it is set only after the duplicate check has been
  // awaited, and a handler sees it only after a redraw. A second press of SAVE or Enter in that
  // time is stopped by this ref.
  const running = useRef(false);
  // The item made by a save whose opening stock failed: a later SAVE of that same item books only its stock.
  const made = useRef<Item | undefined>(undefined);
  const close = (item?: Item) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, item);
  };
  // The caller's chosen group is listed even when inactive, so the group shown is the one saved.
  const shown = groups.filter((g) => g.isActive || g.id === group?.id);

  // The units the society already uses follow the fixed ones, so a custom unit is not typed again.
  useOnOpen(() => {
    // The form is usable while this read runs.
    vouchers.items().then(
      (items) => {
        // The update works on the list as it is by then, so a unit the user added during the read
        // is kept.
        if (ctx.mounted()) setUnits((list) => withUnitsOf(list, items));
      },
      (e: unknown) => {
        if (ctx.mounted()) setError(failureMessage(e));
      },
    );
  });

  const newUnit = async () => {
    const answer = await askName(ctx, tr('नई इकाई'), 'qiUnitName', false);
    // The form may have gone while the question was open. The same check follows the other awaits
    // in these handlers before state is touched.
    if (answer === undefined || !ctx.mounted()) return;
    // A refused unit leaves the list and the chosen unit as they were.
    if (answer.length > UNIT_MAX) {
      setError(tr('इकाई छोटी रखें'));
      return;
    }
    // Typing a unit that is already listed only chooses it; a second copy would also give two
    // chips the same React key.
    setUnits((list) => (list.includes(answer) ? list : [...list, answer]));
    setUnit(answer);
    setError(undefined);
  };

  const newGroup = async () => {
    const answer = await askName(ctx, tr('नया समूह'), 'qiGroupName', true);
    if (answer === undefined || !ctx.mounted()) return;
    // The answer is a refusal to show, or undefined when the group was written. A throw leaves
    // this function and is caught where the button calls it.
    const refused = await vouchers.saveGroup(answer);
    if (!ctx.mounted()) return;
    if (refused !== undefined) {
      setError(refused);
      return;
    }
    // The save answers no id, so the list is read again and the new group is found by its name
    // below, compared in capitals.
    const live = await firstOf(vouchers.watchGroups());
    if (!ctx.mounted()) return;
    setGroups(live);
    // If the name is not in the list, the choice becomes empty and SAVE asks for a group.
    setGroupId(live.find((g) => g.name.toUpperCase() === answer)?.id);
    setError(undefined);
  };

  // Checks run in the order of the messages a user should meet: group, name, rates, opening stock,
  // rate for the stock, then duplicates. Nothing is written until they have passed, and each
  // failed check ends the run with one message.
  const saveOnce = async () => {
    if (groupId === undefined) return setError(tr('GROUP चुनें'));
    const name = fields.name.text.trim().toUpperCase();
    if (name === '') return setError(tr('सामान का नाम भरें'));
    const buyText = fields.buy.text.trim();
    const sellText = fields.sell.text.trim();
    // Three results are kept apart: null for a field left blank, undefined for text that is no
    // valid rate, otherwise paise. '300' gives 30000 and '12.345' is refused for its third
    // decimal.
    const buy = buyText === '' ? null : parseScaled(buyText, 2);
    const sell = sellText === '' ? null : parseScaled(sellText, 2);
    if (buy === undefined || sell === undefined) return setError(tr('रेट सही भरें'));
    const openingText = fields.opening.text.trim();
    // Stock is held in thousandths, so '2.5' becomes 2500. A blank field counts as 0, and 0 skips
    // the booking below.
    const opening = openingText === '' ? 0 : parseScaled(openingText, 3);
    if (opening === undefined) return setError(tr('आरंभिक स्टॉक सही भरें'));
    // A form that still names the made item books only its stock, at that item's rate; another name or
    // group is a save of its own, judged as any other.
    let item = isMade(made.current, groupId, name) ? made.current : undefined;
    // An item first saved at 10 keeps 1000 paise even if the form now says 20, so its opening
    // stock is valued at the rate stored with the item.
    const stockRate = item === undefined ? buy : item.purchasePricePaise;
    // Checked before the item is written; otherwise a missing rate would be noticed only when the
    // item already existed without its stock. The least rate accepted is 1 paisa.
    if (opening > 0 && (stockRate === null || stockRate < 1)) return setError(tr('आरंभिक स्टॉक के लिए ख़रीद रेट भरें'));
    if (item === undefined) {
      // Read at each save, so items added since the form opened are seen. Only the same group
      // counts: SALT may exist in two groups. The made item skips this check, as it would be found
      // as its own duplicate.
      const existing = await vouchers.items();
      if (!ctx.mounted()) return;
      if (existing.some((i) => i.groupId === groupId && i.name.toUpperCase() === name))
        return setError(tr('यह सामान पहले से है — सूची से चुनें'));
    }
    setBusy(true);
    setError(undefined);
    try {
      if (item === undefined) {
        const saved = await vouchers.saveItemForId(groupId, name, unit, {
          purchasePricePaise: buy,
          salePricePaise: sell,
        });
        if (!ctx.mounted()) return;
        if (saved.error !== undefined) return setError(saved.error);
        // The save answers only an id, while the caller and the made ref need the whole item.
        item = (await vouchers.items()).find((i) => i.id === saved.id);
        if (item === undefined) return setError(tr('सामान नहीं मिला'));
        // Must be set before the stock is tried, so that both a refusal and a throw there leave
        // the item remembered for the next SAVE.
        made.current = item;
      }
      if (opening > 0) {
        // With an opening above 0 the rate has already been checked as present, so the 0 only
        // satisfies the type.
        const refused = await vouchers.saveOpeningStockFor(item.id, opening, stockRate ?? 0);
        if (!ctx.mounted()) return;
        if (refused !== undefined) return setError(trf('सामान बना, पर आरंभिक स्टॉक नहीं: {0}', [refused]));
      }
      close(item);
    } finally {
      // Runs after the early returns and after a throw as well, so the buttons become usable again
      // whenever the form is still there.
      if (ctx.mounted()) setBusy(false);
    }
  };

  // A write that fails outright is told on the form's error line, as a refusal is.
  const showFailure = (error: unknown) => {
    if (ctx.mounted()) setError(failureMessage(error));
  };

  const save = async () => {
    // A call made during a running save is dropped, not queued.
    if (running.current) return;
    running.current = true;
    try {
      await saveOnce();
    } catch (error) {
      showFailure(error);
    } finally {
      // Released even after a failure, or SAVE would do nothing from then on.
      running.current = false;
    }
  };

  // The group field's key contains the number of groups, so adding one mounts the field anew with
  // the new list. A chip that is not chosen gets undefined for data-chosen, which leaves the
  // attribute out. Cancel, SAVE and the two add buttons are disabled while busy, so the form
  // cannot be cancelled from its button in the middle of a write.
  return (
    <Dialog open data-key="qiForm" fullWidth>
      <DialogTitle>{tr('नया सामान')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
          <TextField
            key={`qiGroup:${groups.length}`}
            select
            fullWidth
            size="small"
            label={tr('GROUP *')}
            value={groupId ?? ''}
            onChange={(e) => setGroupId(e.target.value)}
            slotProps={{ htmlInput: { 'data-key': `qiGroup:${groups.length}` } }}
          >
            {shown.map((g) => (
              <MenuItem key={g.id} value={g.id} data-key={`qiGroupOpt:${g.id}`} sx={{ opacity: g.isActive ? 1 : 0.45 }}>
                {g.name}
              </MenuItem>
            ))}
          </TextField>
          <Tooltip title={tr('नया समूह')}>
            <span>
              <IconButton data-key="qiNewGroup" disabled={busy} onClick={() => void newGroup().catch(showFailure)}>
                <KitIcon glyph={storeIcons.newFolder} size={22} />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Field
          label={tr('सामान का नाम *')}
          controller={fields.name}
          dataKey="qiName"
          autoFocus
          suffix={
            <>
              <VoiceMic controller={fields.name} english={false} dataKey="qiMicHi" />
              <VoiceMic controller={fields.name} english dataKey="qiMicEn" />
            </>
          }
        />
        <Box>
          <Box sx={{ fontSize: 13, color: '#6b7280', mb: '4px' }}>{tr('इकाई')}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {units.map((u) => (
              <Chip
                key={u}
                data-key={`qiUnit:${u}`}
                data-chosen={u === unit || undefined}
                label={u}
                color={u === unit ? 'success' : 'default'}
                onClick={() => setUnit(u)}
              />
            ))}
            <Chip
              data-key="qiUnitAdd"
              icon={<KitIcon glyph={icons.add} size={16} />}
              label={tr('इकाई')}
              variant="outlined"
              disabled={busy}
              onClick={() => void newUnit()}
            />
          </Box>
        </Box>
        <Field label={tr('ख़रीद रेट ₹ (वैकल्पिक)')} controller={fields.buy} dataKey="qiBuy" decimal />
        <Field label={tr('बिक्री रेट ₹ (वैकल्पिक)')} controller={fields.sell} dataKey="qiSell" decimal />
        <Field
          label={tr('आरंभिक स्टॉक (वैकल्पिक)')}
          controller={fields.opening}
          dataKey="qiOpening"
          decimal
          onDone={() => void save()}
        />
        {error !== undefined && (
          <Box data-key="qiError" sx={{ color: '#C62828' }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-key="qiCancel" disabled={busy} onClick={() => close()}>
          {tr('रद्द')}
        </Button>
        <Button data-key="qiSave" variant="contained" disabled={busy} onClick={() => void save()}>
          {busy ? tr('सेव…') : 'SAVE'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
