/**
 * The item form and the group form of the goods master. A new record's form
 * stays open for the next one; an existing record's form closes after a
 * save or a delete. The repository holds the remaining checks.
 */
import { Box, FormControlLabel, IconButton, Switch, Tooltip } from '@mui/material';
import { useRef, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { parseScaled, parseX100 } from '../../core/input/scaled_number.ts';
import { KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import {
  failureMessage,
  uiAlert,
  uiAppBar,
  UiBox,
  UiInput,
  uiOne,
  uiPair,
  uiPick,
  UiSaveButtons,
} from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { firstOf } from '../../data/db/stream.ts';
import type { ItemGroup } from '../../data/db/tables/item_groups.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { VoiceMic } from '../../shared/voice/voice_input.tsx';
import { storeIcons } from './inventory_icons.ts';

/** What the two forms reach of the container. */
export interface InventoryFormServices {
  /**
   * The forms reach the repository through these six methods alone, so whoever opens a form can
   * pass any object that has them.
   */
  readonly vouchers: Pick<
    VoucherRepo,
    'watchGroups' | 'saveItemForId' | 'saveOpeningStockFor' | 'saveGroup' | 'deleteItem' | 'deleteGroup'
  >;
  /**
   * Both forms hand the whole services object to `allowed`, which is given one of the
   * `inventory_item` keys for add, edit or delete. Groups have no keys of their own here: the
   * group form asks for the same item rights.
   */
  can(key: string): boolean;
}

/** A rate field: empty is no price, unreadable is undefined. */
function rateOf(text: string): number | null | undefined {
  // Null and undefined must stay apart. Null goes on to the repository as a missing price, while
  // undefined makes `saveOnce` stop with a message. A rate is held in paise, so 300 typed becomes
  // 30000.
  return text.trim() === '' ? null : parseScaled(text, 2);
}

/** An SGST or CGST half in hundredths of a percent; empty is 0. */
export function _pct(text: string): number | undefined {
  // An empty half counts as 0 so that an item without GST can be saved with both fields blank;
  // undefined is left for text that does not parse.
  return text.trim() === '' ? 0 : parseX100(text);
}

/** The whole rate of the two halves, or undefined when either does not read. */
export function gstTotal(sgst: string, cgst: string): number | undefined {
  // The halves are added as whole hundredths, so no fraction is lost: 9 and 9.01 give 900 + 901 =
  // 1801.
  const a = _pct(sgst);
  const b = _pct(cgst);
  // The test is against undefined and not for a falsy value, because 0 is a valid half.
  return a === undefined || b === undefined ? undefined : a + b;
}

/** A stored rate shown as its two halves: 1801 → 9.00 and 9.01. */
export function gstHalves(rateX100: number): readonly [string, string] {
  // The odd hundredth goes to the second half by subtraction, so the halves add up to the stored
  // rate again and saving an untouched item keeps it. Rounding each half of 1801 would give 901
  // twice, which is 1802.
  const sgst = Math.floor(rateX100 / 2);
  return [formatX100(sgst, 2), formatX100(rateX100 - sgst, 2)];
}

/**
 * The counterpart of `rateOf`: null becomes an empty field, which reads back as null. A stored 0
 * is formatted as a number instead, so it stays distinct from no price.
 */
const priceText = (paise: number | null) => (paise === null ? '' : formatX100(paise, 2));

/**
 * Closes the form's own route by handing it to the navigator. Without a route or a navigator it
 * does nothing.
 */
function closeOwn(ctx: UiContext): void {
  if (ctx.route) ctx.navigator?.close(ctx.route);
}

/**
 * The switch keeps no state: the form holds the value and passes it to the repository with the
 * next save, so flipping it writes nothing by itself. The note below the label follows the value
 * and has its own key, built from `dataKey`.
 */
function ActiveSwitch({
  on,
  onChange,
  dataKey,
}: {
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  readonly dataKey: string;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, alignItems: 'center' }}
      control={
        <Switch
          checked={on}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'data-key': dataKey } as object }}
        />
      }
      label={
        <Box>
          <Box sx={{ fontWeight: 700 }}>{tr('सक्रिय')}</Box>
          <Box data-key={`${dataKey}Note`} sx={{ fontSize: textSize(12), color: '#6b7280' }}>
            {on ? tr('बिक्री में दिखेगा') : tr('निष्क्रिय — बिक्री की सूची में नहीं (पुराने वाउचर वैसे ही)')}
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Both forms show this button for an existing record only, and wrap its press in the same `once`
 * as the save button.
 */
function DeleteButton({ dataKey, onPressed }: { readonly dataKey: string; readonly onPressed: () => void }) {
  return (
    <Tooltip title={tr('हटाएँ')}>
      <IconButton data-key={dataKey} onClick={onPressed}>
        <KitIcon glyph={storeIcons.delete} size={22} />
      </IconButton>
    </Tooltip>
  );
}

/** Runs the action once at a time; a press while it runs does nothing. A failure it leaves is shown. */
function useOnce(): (action: () => Promise<unknown>) => void {
  // Each call of this hook makes a flag of its own. A form calls it once and runs both save and
  // delete through the result, so a delete cannot start while a save is still running, nor the
  // other way round.
  const ctx = useUiContext();
  // A ref changes at once, so a second press that comes before the next render already sees it. A
  // state value would still read false there.
  const running = useRef(false);
  return (action) => {
    if (running.current) return;
    running.current = true;
    // The action has to be async, as the forms' actions are: a synchronous throw would skip both
    // handlers below and leave the flag set. `finally` comes after `catch`, so the flag is
    // released once the failure alert has been awaited too.
    void action()
      .catch(async (error: unknown) => {
        // The form may have been closed while the action ran; then there is no page left to show
        // the alert on.
        if (ctx.mounted()) await uiAlert(ctx, failureMessage(error));
      })
      .finally(() => (running.current = false));
  };
}

/**
 * Without `old` the form creates an item, with it the form edits that item. The fields start from
 * `old`, the groups arrive after opening, and `saveOnce` reads the controllers when the button is
 * pressed, so nothing reaches the repository before that.
 */
export function ItemForm({ services, old }: { readonly services: InventoryFormServices; readonly old?: Item }) {
  const ctx = useUiContext();
  const [groups, setGroups] = useState<readonly ItemGroup[]>([]);
  // Put on the form as `data-loaded`. Until it is set the group list is empty, and the picker
  // would have nothing to offer.
  const [loaded, setLoaded] = useState(false);
  const [group, setGroup] = useState<ItemGroup | undefined>(undefined);
  const halves = old === undefined ? ['', ''] : gstHalves(old.gstRateX100);
  const name = useTextController(old?.name ?? '');
  const local = useTextController(old?.nameLocal ?? '');
  const hsn = useTextController(old?.hsnCode ?? '');
  const code = useTextController(old?.code ?? '');
  const unit = useTextController(old?.unit ?? 'NOS');
  const pp = useTextController(priceText(old?.purchasePricePaise ?? null));
  const sp = useTextController(priceText(old?.salePricePaise ?? null));
  // Starts blank for an edit as well, where the field is not drawn and `saveOnce` does not read
  // it.
  const opening = useTextController();
  const sgst = useTextController(halves[0]);
  const cgst = useTextController(halves[1]);
  const [active, setActive] = useState(old?.isActive ?? true);
  // A counter whose value nobody reads. The tax total is worked out during render, so bumping the
  // counter is what brings the TAX RATE box up to date with the typed halves.
  const [, redraw] = useState(0);
  const once = useOnce();
  const alert = (m: string) => uiAlert(ctx, m);
  const isNew = old === undefined;

  useOnOpen(() => {
    // `firstOf` turns the watched stream into a promise of its first value, so later changes to
    // the groups do not alter the list or the choice in an open form.
    firstOf(services.vouchers.watchGroups()).then(
      (live) => {
        if (!ctx.mounted()) return;
        setGroups(live);
        setLoaded(true);
        // The item's own group is looked up by id in the list just read. When it is not there, or
        // the item is new, a list of exactly one group selects that group; otherwise the choice
        // stays empty and saving asks for one.
        const own = old === undefined ? undefined : live.find((g) => g.id === old.groupId);
        setGroup(own ?? (live.length === 1 ? live[0] : undefined));
      },
      (error: unknown) => {
        if (ctx.mounted()) void alert(failureMessage(error));
      },
    );
    // The groups are read once, when the form opens.
  });

  // `uiPick` works on names, so the answer is mapped back to its group by name, taking the first
  // match. An undefined answer keeps the earlier choice.
  const pickGroup = async () => {
    const picked = await uiPick(
      ctx,
      'SELECT GROUP',
      groups.map((g) => g.name),
    );
    if (picked === undefined || !ctx.mounted()) return;
    setGroup(groups.find((g) => g.name === picked));
  };

  // The order matters: first the right, then every field check, then the item, then its opening
  // stock. All field checks come before the first write, so a mistyped rate or quantity leaves no
  // half-made item behind.
  const saveOnce = async () => {
    if (!(await allowed(alert, services, isNew ? 'inventory_item:add' : 'inventory_item:edit'))) return;
    // An item named only in the local field takes that text as its main name too. The controller
    // itself is changed, so the user sees the copied name if a later check stops the save. A
    // filled main name is left alone.
    if (name.text.trim() === '' && local.text.trim() !== '') name.text = local.text.trim();
    if (group === undefined) return alert(tr('GROUP चुनें'));
    const tax = gstTotal(sgst.text, cgst.text);
    if (tax === undefined) return alert(tr('SGST/CGST सही भरें'));
    const purchase = rateOf(pp.text);
    const sale = rateOf(sp.text);
    if (purchase === undefined || sale === undefined) return alert(tr('रेट सही भरें'));
    // Stays 0 for an edit, which is what skips the stock booking further down.
    let openingMilli = 0;
    if (isNew) {
      // Quantities are held in thousandths of the unit: 4 is read as 4000 and 1.5 as 1500. An
      // empty field means no opening stock.
      const read = opening.text.trim() === '' ? 0 : parseScaled(opening.text, 3);
      if (read === undefined) return alert(tr('आरंभिक स्टॉक सही भरें'));
      openingMilli = read;
      // The purchase rate gives the opening stock its value, so a quantity above 0 needs a rate of
      // at least one paisa. With 4 typed and the rate left empty or 0, nothing is saved; without a
      // quantity an empty rate passes.
      if (openingMilli > 0 && (purchase === null || purchase < 1))
        return alert(tr('आरंभिक स्टॉक के लिए PURCHASE RATE भरें (स्टॉक का मूल्य)'));
    }
    // The type is taken from the repository method itself, so it follows any change there. It is
    // declared outside the `try` because the id is needed for the stock booking.
    let saved: Awaited<ReturnType<InventoryFormServices['vouchers']['saveItemForId']>>;
    try {
      // The save can fail in two ways: by throwing, or by returning an `error` text. Both show the
      // message and return before the fields are cleared, so the user can correct the entry and
      // press again.
      saved = await services.vouchers.saveItemForId(group.id, name.text, unit.text, {
        old,
        nameLocal: local.text,
        code: code.text,
        hsnCode: hsn.text,
        gstRateX100: tax,
        isActive: active,
        purchasePricePaise: purchase,
        salePricePaise: sale,
      });
    } catch (error) {
      if (ctx.mounted()) await alert(failureMessage(error));
      return;
    }
    if (saved.error !== undefined) {
      if (ctx.mounted()) await alert(saved.error);
      return;
    }
    if (openingMilli > 0) {
      // Booked on the item just saved by its id: an older item of the same name never gets it.
      let refused: string | undefined;
      // The item already exists at this point and a failure here does not take it back. The
      // message therefore says that the item was made without its stock, and the flow goes on to
      // clear the form instead of returning. Stopping here with the fields full would invite a
      // second save of the same item.
      try {
        // The check above has already refused a null rate for a quantity over 0, so the fallback
        // to 0 only satisfies the type.
        refused = await services.vouchers.saveOpeningStockFor(saved.id, openingMilli, purchase ?? 0);
      } catch (error) {
        refused = failureMessage(error);
      }
      if (refused !== undefined && ctx.mounted()) await alert(trf('सामान बना, पर आरंभिक स्टॉक नहीं: {0}', [refused]));
    }
    if (!ctx.mounted()) return;
    if (!isNew) return closeOwn(ctx);
    // The unit, the chosen group and the active switch are left out on purpose of this list: they
    // carry over to the next item, which suits entering several items of one group.
    for (const c of [name, local, hsn, code, sgst, cgst, pp, sp, opening]) c.clear();
    // Renders again so that the tax box is worked out from the cleared halves.
    redraw((n) => n + 1);
    uiShowSnack(ctx, { text: tr('सामान सेव हुआ') });
  };

  // The test on `old` narrows its type for `deleteItem`; the button that leads here is drawn only
  // when `old` is given.
  const remove = async () => {
    if (old !== undefined) await removeRecord(ctx, services, alert, () => services.vouchers.deleteItem(old));
  };

  // Worked out on each render for the locked TAX RATE box, with the same function that `saveOnce`
  // uses, so the box shows the total that would be saved. A half that does not parse shows a dash.
  const tax = gstTotal(sgst.text, cgst.text);
  const changed = () => redraw((n) => n + 1);
  return (
    <Box
      data-key="itemForm"
      data-loaded={loaded || undefined}
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: uiPageBg() }}
    >
      {uiAppBar(isNew ? 'Create Inventory Item' : 'Edit Inventory Item', {
        actions: isNew ? [] : [<DeleteButton key="del" dataKey="delItem" onPressed={() => once(remove)} />],
      })}
      <Box sx={{ flex: 1, p: '10px', ...wideFormSx(10) }}>
        <UiCard title={tr('सामान')} icon={storeIcons.inventory}>
          {uiOne(
            <UiBox
              label="SELECT GROUP"
              value={group?.name ?? 'GROUP NAME'}
              icon={storeIcons.dropDown}
              dataKey="iGroup"
              onTap={() => void pickGroup()}
            />,
          )}
          {uiOne(
            <UiInput
              label="PRODUCT NAME"
              hint="NAME"
              controller={name}
              dataKey="iName"
              suffix={<VoiceMic controller={name} english dataKey="iMicEn" />}
            />,
          )}
          {uiOne(
            <UiInput
              label="NAME (LOCAL)"
              hint="NAME (LOCAL)"
              controller={local}
              dataKey="iLocal"
              suffix={<VoiceMic controller={local} english={false} dataKey="iMicHi" />}
            />,
          )}
          {uiPair(
            <UiInput label="HSN" hint="HSN" controller={hsn} dataKey="iHsn" />,
            <UiInput label="PRODUCT ID" hint="CODE" controller={code} dataKey="iCode" />,
          )}
          {uiOne(<UiInput label="PRODUCT UNIT" hint="UNIT" controller={unit} dataKey="iUnit" />)}
        </UiCard>
        <UiCard title={tr('रेट व स्टॉक')} icon={storeIcons.rupee}>
          {uiPair(
            <UiInput
              label="PURCHASE RATE ₹"
              hint="0"
              keyboard="decimal"
              controller={pp}
              dataKey="iPurchase"
              onChanged={changed}
            />,
            <UiInput
              label="SALE RATE ₹"
              hint="0"
              keyboard="decimal"
              controller={sp}
              dataKey="iSale"
              onChanged={changed}
            />,
          )}
          {isNew &&
            uiOne(
              <UiInput
                label={tr('OPENING STOCK (आरंभिक स्टॉक)')}
                hint="0"
                keyboard="decimal"
                controller={opening}
                dataKey="iOpening"
                onChanged={changed}
              />,
            )}
        </UiCard>
        <UiCard title={tr('GST')} icon={storeIcons.percent}>
          {uiPair(
            <UiInput label="SGST" hint="0" keyboard="decimal" controller={sgst} dataKey="iSgst" onChanged={changed} />,
            <UiInput label="CGST" hint="0" keyboard="decimal" controller={cgst} dataKey="iCgst" onChanged={changed} />,
          )}
          {uiOne(
            <UiBox
              label="TAX RATE"
              value={tax === undefined ? '-' : formatX100(tax, 2)}
              icon={storeIcons.percent}
              dataKey="iTax"
              locked
            />,
          )}
          <ActiveSwitch on={active} onChange={setActive} dataKey="iActive" />
        </UiCard>
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" onSave={() => once(saveOnce)} />
    </Box>
  );
}

/**
 * Works like the item form with fewer steps: there is no list to load and no field to parse, so
 * name, local name and the active switch go straight to `saveGroup`.
 */
export function GroupForm({ services, old }: { readonly services: InventoryFormServices; readonly old?: ItemGroup }) {
  const ctx = useUiContext();
  const name = useTextController(old?.name ?? '');
  const local = useTextController(old?.nameLocal ?? '');
  const [active, setActive] = useState(old?.isActive ?? true);
  const once = useOnce();
  const alert = (m: string) => uiAlert(ctx, m);
  const isNew = old === undefined;

  const saveOnce = async () => {
    if (!(await allowed(alert, services, isNew ? 'inventory_item:add' : 'inventory_item:edit'))) return;
    // As in the item form, a blank main name is filled from the local one before the repository
    // sees it.
    if (name.text.trim() === '' && local.text.trim() !== '') name.text = local.text.trim();
    let error: string | undefined;
    try {
      // `saveGroup` answers with a refusal text or undefined. A thrown failure is turned into the
      // same kind of text, so one check below handles both.
      error = await services.vouchers.saveGroup(name.text, { old, nameLocal: local.text, isActive: active });
    } catch (thrown) {
      error = failureMessage(thrown);
    }
    // This comes before the alert as well as the close, since both need the form to be still open.
    if (!ctx.mounted()) return;
    if (error !== undefined) return alert(error);
    if (!isNew) return closeOwn(ctx);
    // Only the two names are emptied; the active switch keeps its position for the next group.
    name.clear();
    local.clear();
    uiShowSnack(ctx, { text: tr('समूह सेव हुआ') });
  };

  const remove = async () => {
    if (old !== undefined) await removeRecord(ctx, services, alert, () => services.vouchers.deleteGroup(old));
  };

  return (
    <Box
      data-key="groupForm"
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: uiPageBg() }}
    >
      {uiAppBar(isNew ? 'Create Inventory Group' : 'Edit Inventory Group', {
        actions: isNew ? [] : [<DeleteButton key="del" dataKey="delGroup" onPressed={() => once(remove)} />],
      })}
      <Box sx={{ flex: 1, p: '10px', ...wideFormSx(10) }}>
        <UiCard title={tr('GROUP')} icon={storeIcons.folder}>
          {uiOne(
            <UiInput
              label="NAME"
              hint="ENTER NAME"
              controller={name}
              dataKey="gName"
              suffix={<VoiceMic controller={name} english dataKey="gMicEn" />}
            />,
          )}
          {uiOne(
            <UiInput
              label="NAME (LOCAL)"
              hint="ENTER NAME (LOCAL)"
              controller={local}
              dataKey="gLocal"
              suffix={<VoiceMic controller={local} english={false} dataKey="gMicHi" />}
            />,
          )}
          <ActiveSwitch on={active} onChange={setActive} dataKey="gActive" />
        </UiCard>
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" onSave={() => once(saveOnce)} />
    </Box>
  );
}

/** A master record's delete from its form: the right, the repository's refusal or failure shown, else sync and close. */
async function removeRecord(
  ctx: UiContext,
  services: Parameters<typeof allowed>[1],
  alert: (message: string) => Promise<void>,
  del: () => Promise<string | undefined>,
): Promise<void> {
  // The right is asked before the repository is touched. `allowed` gets the form's `alert`, so the
  // refusal is shown on this form and the function just returns.
  if (!(await allowed(alert, services, 'inventory_item:delete'))) return;
  let error: string | undefined;
  try {
    // A returned text is a refusal, a throw is a failure; both end up in `error` and leave the
    // form open with its message. Undefined means the record is gone and the form may close.
    error = await del();
  } catch (thrown) {
    error = failureMessage(thrown);
  }
  if (!ctx.mounted()) return;
  if (error !== undefined) return alert(error);
  closeOwn(ctx);
}
