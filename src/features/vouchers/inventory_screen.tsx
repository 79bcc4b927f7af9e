/**
 * The goods master: the item list (search, filter chips, bulk activation,
 * the society's zero-stock switch) and, behind the app bar's folder, the
 * group list. Both show the live rows and follow every change themselves.
 */
import { Box, Button, Checkbox, IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { useTextController } from '../../core/kit/text_controller.ts';
import {
  UiBottomAction,
  UiChipBar,
  UiEmpty,
  uiFab,
  UiListRow,
  uiPageBg,
  UiSearchField,
} from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { useWatched } from '../../core/kit/watched.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { ItemGroup } from '../../data/db/tables/item_groups.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { SettingsRepo } from '../../data/repo/settings_repo.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { VoiceSearchMic, voiceSearchText } from '../../shared/voice/voice_input.tsx';
import { qtyText } from './field_texts.ts';
import { GroupForm, ItemForm } from './inventory_forms.tsx';
import { storeIcons } from './inventory_icons.ts';

/** The filter of the item list; the member names key the chips. */
export const ItemShow = defineEnum('ItemShow', ['all', 'active', 'inactive']);
/**
 * Shares its name with the value above, so one import serves both the runtime lookup
 * `ItemShow.byName` and the type of the chip state.
 */
export type ItemShow = MemberOf<typeof ItemShow>;

/** What the goods master reaches of the container. */
export interface InventoryServices {
  /**
   * The services object is passed on whole to ItemForm and GroupForm, so this list covers their
   * page as well. The lists themselves call the two watches, `items`, `stock`,
   * `autoInactiveZeroStockOn` and `setItemsActive`; the save and delete methods are not called in
   * this module.
   */
  readonly vouchers: Pick<
    VoucherRepo,
    | 'items'
    | 'watchItems'
    | 'watchGroups'
    | 'stock'
    | 'autoInactiveZeroStockOn'
    | 'setItemsActive'
    | 'saveItemForId'
    | 'saveOpeningStockFor'
    | 'saveGroup'
    | 'deleteItem'
    | 'deleteGroup'
  >;
  /**
   * The zero-stock switch reads the stored 'other' settings with `raw` and writes them back with
   * `save`.
   */
  readonly settings: Pick<SettingsRepo, 'raw' | 'save'>;
  /**
   * Passed along to `allowed`, which is asked before a bulk change and before the zero-stock
   * switch is flipped.
   */
  can(key: string): boolean;
}

/** Pushes a full page of the goods master; completes when it closes. */
export function _open<T = unknown>(ctx: UiContext, page: ReactNode): Promise<T | undefined> {
  const navigator = ctx.navigator;
  // A missing navigator comes back as a rejected promise, not as a synchronous throw, so an
  // awaiting caller meets both kinds of failure in the same place.
  if (!navigator) return Promise.reject(new Error('The caller is not inside the app router'));
  return navigator.push<T>(page);
}

/** A watch that fails says so in an alert; the page keeps what it showed. */
const alertOnce = (ctx: UiContext) => (error: unknown) => {
  // The error can arrive after the page has closed, when there is no place left to show an alert;
  // it is then dropped.
  if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
};

/**
 * The mark is part of the title text, in addition to the dimming of the row: an inactive "Rice"
 * reads "Rice  (निष्क्रिय)", an active one stays "Rice".
 */
const inactiveTitle = (name: string, active: boolean) => (active ? name : trf('{0}  (निष्क्रिय)', [name]));

/**
 * The app bar's folder pushes the group list as a page of its own on top, so the item list keeps
 * its search, chip and selection while groups are being edited.
 */
export function InventoryScreen({ services }: { readonly services: InventoryServices }) {
  const ctx = useUiContext();
  return (
    <Box data-key="inventory" sx={{ minHeight: '100vh', background: uiPageBg() }}>
      {uiAppBar('Inventory', {
        actions: [
          <Tooltip key="groups" title={tr('GROUP')}>
            <IconButton data-key="tabGroups" onClick={() => void _open(ctx, <GroupPage services={services} />)}>
              <KitIcon glyph={storeIcons.folder} size={22} />
            </IconButton>
          </Tooltip>,
        ],
      })}
      <ItemList services={services} />
    </Box>
  );
}

/**
 * Takes the services as a prop from the screen that pushes it and hands them on to the list, which
 * keeps its own watch.
 */
function GroupPage({ services }: { readonly services: InventoryServices }) {
  return (
    <Box data-key="inventoryGroups" sx={{ minHeight: '100vh', background: uiPageBg() }}>
      {uiAppBar('Inventory Group')}
      <GroupList services={services} />
    </Box>
  );
}

function GroupList({ services }: { readonly services: InventoryServices }) {
  const ctx = useUiContext();
  // Until the watch has delivered its first rows the value is undefined and is treated as an empty
  // list, so the "no data" message stands there for that moment.
  const groups = useWatched(() => services.vouchers.watchGroups(), [services], alertOnce(ctx)) ?? [];
  // Without a group the form opens with no old record, which is how the add button uses it.
  // Nothing is reloaded after closing, because the watch brings the changed rows.
  const open = (group?: ItemGroup) => void _open(ctx, <GroupForm services={services} old={group} />);
  return (
    <Box sx={{ pb: '90px' }}>
      {groups.length === 0 ? (
        <UiEmpty message="NO DATA AVAILABLE" icon={storeIcons.folder} />
      ) : (
        groups.map((g) => (
          <UiListRow
            key={g.id}
            dataKey={`group:${g.name}`}
            leading={UiListRow.icon(storeIcons.folder)}
            title={inactiveTitle(g.name, g.isActive)}
            subtitle={g.nameLocal ?? ''}
            trailing={<KitIcon glyph={storeIcons.edit} size={20} color="#6b7280" />}
            dimmed={!g.isActive}
            onTap={() => open(g)}
          />
        ))
      )}
      {uiFab('addGroup', () => open(), { icon: storeIcons.newFolder })}
    </Box>
  );
}

/** The items the chip and the search keep, in the list's order. */
export function filterItems(items: readonly Item[], show: ItemShow, search: string): Item[] {
  // Spaces around the search and its case do not count: " RiC " becomes "ric" and keeps "Rice". A
  // search of blanks alone becomes '' and keeps every item the chip lets through.
  const q = search.trim().toLowerCase();
  return items.filter((i) => {
    // For 'active' the right side is true and for 'inactive' it is false, so one comparison serves
    // both chips. With 'inactive', an item whose `isActive` is true differs from false and is left
    // out.
    if (show !== 'all' && i.isActive !== (show === 'active')) return false;
    return (
      q === '' ||
      i.name.toLowerCase().includes(q) ||
      (i.nameLocal ?? '').toLowerCase().includes(q) ||
      (i.code ?? '').toLowerCase().includes(q)
    );
  });
}

function ItemList({ services }: { readonly services: InventoryServices }) {
  const ctx = useUiContext();
  const items = useWatched(() => services.vouchers.watchItems(), [services], alertOnce(ctx)) ?? [];
  const search = useTextController();
  // The controller holds the text in the field, while this copy is what the list is filtered by.
  // Code that sets the text itself has to set both, as `speak` does.
  const [query, setQuery] = useState('');
  const [show, setShow] = useState<ItemShow>('all');
  // Holds ids, not items, so a selection survives the watch delivering new item objects. A search
  // does not clear it, so it can contain items that are not on screen at the moment; choosing a
  // chip does clear it.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [autoOn, setAutoOn] = useState(true);
  // An item without an entry counts as 0, so until the first `reload` answers the rows show zero
  // stock in the warning colour.
  const [stock, setStock] = useState<ReadonlyMap<string, number>>(new Map());
  // The clicked button serves both as the anchor of the menu and as its open flag; undefined means
  // closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | undefined>(undefined);
  const alert = (m: string) => uiAlert(ctx, m);

  // Stock and the switch are not watched as the items are, so they have to be read again after
  // anything here that may change them: on opening, after the item form closes and after the
  // switch is saved.
  const reload = async () => {
    try {
      // The two reads run one after the other, and state is set only when both have succeeded. If
      // the second fails, the old stock figures stay together with the old switch.
      const [figures, on] = [await services.vouchers.stock(), await services.vouchers.autoInactiveZeroStockOn()];
      if (!ctx.mounted()) return;
      setStock(figures);
      setAutoOn(on);
    } catch (error) {
      if (ctx.mounted()) await alert(failureMessage(error));
    }
  };
  useOnOpen(() => void reload());

  // Every change of the selection made by the user passes through here. A snack still showing,
  // such as the result of the last bulk change, is dismissed first. The set is copied before
  // `change` edits it, because React skips the update when it gets the same object back.
  const select = (change: (s: Set<string>) => void) => {
    const shown = ctx.messenger?.shown.get();
    if (shown !== undefined) ctx.messenger?.dismiss(shown.id);
    setSelected((old) => {
      const next = new Set(old);
      change(next);
      return next;
    });
  };

  const openForm = async (item?: Item) => {
    // Completes when the form closes, whatever its outcome. The item rows follow the watch, but
    // opening stock entered in the form would not show without the reload.
    await _open(ctx, <ItemForm services={services} old={item} />);
    if (ctx.mounted()) await reload();
  };

  // Works on the whole selection, including items the search hides. The selection is cleared after
  // success alone, so a failed attempt can be repeated without ticking the rows again.
  const bulk = async (active: boolean) => {
    if (!(await allowed(alert, services, 'inventory_item:edit'))) return;
    let changed: number;
    try {
      // The items are read afresh, so the repository gets current rows, and an id whose item has
      // been deleted since it was ticked finds no match and drops out.
      const live = await services.vouchers.items();
      changed = await services.vouchers.setItemsActive(
        live.filter((i) => selected.has(i.id)),
        active,
      );
    } catch (error) {
      if (ctx.mounted()) await alert(failureMessage(error));
      return;
    }
    if (!ctx.mounted()) return;
    setSelected(new Set());
    // The number is what the repository reports, not the size of the selection; the two may
    // differ.
    uiShowSnack(ctx, {
      text: active
        ? trf('{0} सामान सक्रिय किए', [changed], { counted: true })
        : trf('{0} सामान निष्क्रिय किए', [changed], { counted: true }),
    });
  };

  const toggleAuto = async () => {
    // Closes the menu before the permission check, so an alert does not appear with the menu still
    // open.
    setMenuAt(undefined);
    if (!(await allowed(alert, services, 'other_setting:edit'))) return;
    let error: string | undefined;
    try {
      // The stored settings are read first and spread, so the other keys of 'other' are written
      // back unchanged. The new value is the opposite of the switch as last loaded: shown on, it
      // saves false.
      const other = { ...(await services.settings.raw('other')), autoInactiveZeroStock: !autoOn };
      // A refusal comes back as text and a failure is thrown; both end up in `error`, so one alert
      // below covers them. The tick changes through `reload` after a successful save, not before.
      error = await services.settings.save('other', other);
    } catch (thrown) {
      error = failureMessage(thrown);
    }
    if (!ctx.mounted()) return;
    if (error !== undefined) return alert(error);
    await reload();
  };

  const speak = async () => {
    const text = await voiceSearchText(
      ctx,
      items,
      (i) => ((i.nameLocal ?? '').trim() === '' ? [i.name] : [i.name, i.nameLocal!]),
      (i) => i.name,
    );
    // Without a result the present search stays as it is.
    if (text === undefined || !ctx.mounted()) return;
    search.text = text;
    setQuery(text);
  };

  const shown = filterItems(items, show, query);
  // Counted over all items, not over the search result, so the chip numbers hold still while
  // typing: of 10 items with 7 active the chips read 10, 7 and 3.
  const activeCount = items.filter((i) => i.isActive).length;
  const chips = new Map<string, string>([
    ['all', trf('सब ({0})', [items.length])],
    ['active', trf('सक्रिय ({0})', [activeCount])],
    ['inactive', trf('निष्क्रिय ({0})', [items.length - activeCount])],
  ]);
  // `every` is true for an empty list, so without the length test the box would appear ticked when
  // nothing is found.
  const allShown = shown.length > 0 && shown.every((i) => selected.has(i.id));
  const selecting = selected.size > 0;

  return (
    <Box sx={{ pb: '90px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', p: '10px 10px 0' }}>
        <Box sx={{ flex: 1 }}>
          <UiSearchField
            hint={tr('सामान खोजें (नाम / कोड)')}
            controller={search}
            dataKey="iSearch"
            onChange={setQuery}
            mic={<VoiceSearchMic dataKey="iMic" onPressed={() => void speak()} />}
          />
        </Box>
        <IconButton data-key="iMenu" onClick={(e) => setMenuAt(e.currentTarget)}>
          <KitIcon glyph={storeIcons.more} size={22} />
        </IconButton>
        <Menu anchorEl={menuAt} open={menuAt !== undefined} onClose={() => setMenuAt(undefined)}>
          <MenuItem
            data-key="iAuto"
            data-value="auto"
            data-checked={autoOn || undefined}
            onClick={() => void toggleAuto()}
          >
            <ListItemIcon>
              <Checkbox edge="start" size="small" checked={autoOn} tabIndex={-1} disableRipple />
            </ListItemIcon>
            {tr('स्टॉक 0 होने पर अपने-आप निष्क्रिय')}
          </MenuItem>
        </Menu>
      </Box>
      <Box sx={{ px: '10px' }}>
        <UiChipBar
          items={chips}
          selected={show}
          keyPrefix="iShow"
          onSelect={(k) => {
            // A key that is no member name falls back to 'all', which shows everything.
            setShow(ItemShow.byName(k) ?? 'all');
            // The new chip may hide ticked rows, and a bulk change would still reach them, so the
            // selection starts over.
            select((s) => s.clear());
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '4px' }}>
        <Checkbox
          slotProps={{ input: { 'data-key': 'iSelAll' } as object }}
          checked={allShown}
          disabled={shown.length === 0}
          onChange={(e) => {
            // Read before `select`, since React may run the updater later than the event. Only the
            // shown rows change: with 5 ticked and a search that shows 2 of them, unticking leaves
            // 3.
            const on = e.target.checked;
            select((s) => shown.forEach((i) => (on ? s.add(i.id) : s.delete(i.id))));
          }}
        />
        <Box data-key="iSelText" sx={{ fontSize: textSize(14) }}>
          {selecting ? trf('{0} चुने', [selected.size]) : tr('सब चुनें')}
        </Box>
      </Box>
      {shown.length === 0 ? (
        <UiEmpty message={tr('कुछ नहीं मिला')} icon={storeIcons.inventory} />
      ) : (
        shown.map((item) => (
          <ItemRow
            key={item.id}
            item={item}
            stockMilli={stock.get(item.id) ?? 0}
            selected={selected.has(item.id)}
            onCheck={(on) => select((s) => (on ? s.add(item.id) : s.delete(item.id)))}
            onTap={() => {
              // Once something is ticked a tap toggles the row; with nothing ticked it opens the
              // form. Unticking the last row therefore brings back the opening tap.
              if (selecting) select((s) => (s.has(item.id) ? s.delete(item.id) : s.add(item.id)));
              else void openForm(item);
            }}
            onLongPress={() => select((s) => s.add(item.id))}
          />
        ))
      )}
      {selecting ? (
        <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
          <UiBottomAction
            action={
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <Button
                  data-key="iBulkOn"
                  variant="contained"
                  disableElevation
                  startIcon={<KitIcon glyph={storeIcons.checkCircle} size={18} />}
                  onClick={() => void bulk(true)}
                  sx={{ flex: 1, height: 48 }}
                >
                  {tr('सक्रिय करें')}
                </Button>
                <Button
                  data-key="iBulkOff"
                  variant="outlined"
                  startIcon={<KitIcon glyph={storeIcons.block} size={18} />}
                  onClick={() => void bulk(false)}
                  sx={{ flex: 1, height: 48 }}
                >
                  {tr('निष्क्रिय करें')}
                </Button>
              </Box>
            }
          />
        </Box>
      ) : (
        uiFab('addItem', () => void openForm())
      )}
    </Box>
  );
}

/**
 * Holds no state: the list owns the selection and the stock. The checkbox keeps its click and
 * pointer-down from bubbling up to the row, so ticking does not also count as a tap, which would
 * toggle the item back or open its form.
 */
function ItemRow({
  item,
  stockMilli,
  selected,
  onCheck,
  onTap,
  onLongPress,
}: {
  readonly item: Item;
  readonly stockMilli: number;
  readonly selected: boolean;
  readonly onCheck: (on: boolean) => void;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}) {
  // Negative stock counts as empty too and gets the same red, bold figure.
  const empty = stockMilli <= 0;
  const tags: ReactNode[] = [];
  // A missing code and a blank one both leave out the tag, so no bare "#" appears.
  if (item.code !== null && item.code !== '') tags.push(UiListRow.tag(`#${item.code}`));
  tags.push(
    <Box
      component="span"
      data-key={`iStock:${item.name}`}
      data-empty={empty || undefined}
      sx={{ fontSize: textSize(12), color: empty ? '#C62828' : '#6b7280', fontWeight: empty ? 700 : 400 }}
    >
      {trf('स्टॉक {0} {1}', [qtyText(stockMilli), item.unit])}
    </Box>,
  );
  // Prices are whole paise, so 12550 is shown as 125.50. Null leaves the tag out, whereas a price
  // of 0 is a value and is shown.
  if (item.purchasePricePaise !== null)
    tags.push(UiListRow.tag(trf('ख़रीद ₹{0}', [formatX100(item.purchasePricePaise, 2)])));
  if (item.salePricePaise !== null) tags.push(UiListRow.tag(trf('बिक्री ₹{0}', [formatX100(item.salePricePaise, 2)])));
  return (
    <UiListRow
      dataKey={`item:${item.name}`}
      leading={
        <Checkbox
          slotProps={{ input: { 'data-key': `iSel:${item.name}` } as object }}
          checked={selected}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          onChange={(e) => onCheck(e.target.checked)}
        />
      }
      title={inactiveTitle(item.name, item.isActive)}
      tags={tags}
      trailing={<KitIcon glyph={storeIcons.edit} size={20} color="#6b7280" />}
      dimmed={!item.isActive}
      selected={selected}
      onTap={onTap}
      onLongPress={onLongPress}
    />
  );
}
