/** The staff rights control: registry screens by menu path, search, presets, select-all per screen and group, special rights. */
import { Box, Checkbox, Chip, TextField } from '@mui/material';
import { useState } from 'react';

import { expandLegacy } from '../../core/access/legacy_rights.ts';
import type { ScreenDef } from '../../core/access/screen_def.ts';
import {
  actionLabels,
  isScreenKey,
  menuOrder,
  specialPermissions,
  staffScreenKeys,
  staffScreens,
} from '../../core/access/screen_registry.ts';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { brandGreen, brandGreenLight } from '../../core/theme/brand_colors.ts';

const bolt = defineGlyph(
  'bolt',
  'M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66.19-.34.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21z',
);
const clearAll = defineGlyph('clear_all', 'M5 13h14v-2H5v2zm-2 4h14v-2H3v2zM7 7v2h14V7H7z');

/**
 * These two strings are compared for equality with each screen's group. If the registry's text
 * changes and these do not, the report screens drop out of the presets without an error.
 */
const REPORT_MILK = 'REPORT — दूध / भुगतान / सदस्य';
const REPORT_ACCOUNTS = 'REPORT — लेखा';
/**
 * These keys are written out by hand, while the other two presets are derived from the registry
 * and grow or shrink with it.
 */
const COLLECTOR: readonly string[] = [
  'collection:view',
  'collection:add',
  'collection:print',
  'machine_settings:view',
  'machine_settings:edit',
  'rep_shift_summary:view',
  'rep_shift_summary:print',
];
/**
 * Screens the accountant gets by id, in addition to the whole REPORT_ACCOUNTS group.
 */
const ACCOUNTANT_SCREENS = new Set([
  'purchase',
  'goods_sale',
  'cash_receipt',
  'cash_payment',
  'contra',
  'journal',
  'direct_payment',
  'ledger',
  'inventory_item',
  'rep_payment_register',
]);

export interface PermissionPreset {
  /**
   * Already translated. The editor uses it as the chip's React key and data-key too, so the names
   * must differ from each other in every language.
   */
  readonly name: string;
  readonly keys: readonly string[];
}

/** The three ready-made selections, made afresh at each call. */
export function permissionPresets(): PermissionPreset[] {
  // Nothing is cached: the names go through tr on each call, and the arrays are new, so a caller
  // cannot alter the constants above.
  return [
    { name: tr('दूध संग्रहकर्ता'), keys: [...COLLECTOR] },
    {
      name: tr('केवल रिपोर्ट देखें'),
      keys: staffScreens
        .filter((s) => s.group === REPORT_MILK || s.group === REPORT_ACCOUNTS)
        .map((s) => `${s.id}:view`),
    },
    {
      name: tr('हिसाबकर्ता (वाउचर + लेखा)'),
      keys: staffScreens
        .filter((s) => s.group === REPORT_ACCOUNTS || ACCOUNTANT_SCREENS.has(s.id))
        .flatMap((s) => s.actions.filter((a) => a !== 'sensitive').map((a) => s.key(a))),
    },
  ];
}

/** A stored list made ready for the editor: registry keys (or the expanded old names), then the special rights it holds. */
export function editablePermissions(stored: readonly string[]): string[] {
  const distinct = [...new Set(stored)];
  // A single key with a colon marks the whole list as the new form, and then anything that is not
  // a registry key is dropped, old names included. ['collection:view', 'milk.read'] gives just
  // 'collection:view', while ['milk.read'] alone is expanded. An empty list also goes to
  // expandLegacy.
  const base = distinct.some((k) => k.includes(':')) ? distinct.filter(isScreenKey) : expandLegacy(distinct);
  // Special rights are looked up in the stored list and not in base, because the filter above may
  // have dropped them: 'backdate.edit' has no colon and is no screen key.
  const special = specialPermissions.map((p) => p.key).filter((k) => distinct.includes(k));
  return [...new Set([...base, ...special])];
}

/** All chosen: true; none: false; some: undefined (the mixed box). */
export function _tri(keys: readonly string[], chosen: ReadonlySet<string>): boolean | undefined {
  const n = keys.filter((k) => chosen.has(k)).length;
  // Zero is tested first, so an empty key list counts as none and not as all.
  if (n === 0) return false;
  return n === keys.length ? true : undefined;
}

/** One chip of a screen turned on or off: on adds the screen's view too; view off clears the screen. */
export function _toggle(chosen: ReadonlySet<string>, screen: ScreenDef, action: string, on: boolean): Set<string> {
  // Works on a copy, since the incoming set is the parent's state and must not change under it.
  const next = new Set(chosen);
  if (on) {
    next.add(screen.key(action));
    // Keeps the rule that a screen with any action also has its view: turning on 'add' for the
    // ledger gives ledger:add and ledger:view.
    next.add(screen.key('view'));
  } else if (action === 'view') {
    // The same rule from the other side: without view no other action of the screen may remain, so
    // all its keys go. After turning on 'edit', turning off 'view' leaves nothing.
    for (const k of screen.keys()) next.delete(k);
  } else {
    next.delete(screen.key(action));
  }
  return next;
}

/**
 * Sets or clears a whole list of keys and leaves every other key in the set as it was. It does not
 * add a view by itself as _toggle does, so callers pass the full key lists of their screens.
 */
function withAll(chosen: ReadonlySet<string>, keys: readonly string[], on: boolean): Set<string> {
  const next = new Set(chosen);
  for (const k of keys) {
    if (on) next.add(k);
    else next.delete(k);
  }
  return next;
}

/**
 * The editor is controlled: onChanged receives the complete next selection, not a difference, and
 * the parent must hand it back as chosen for the change to appear.
 */
export interface PermissionEditorProps {
  readonly chosen: ReadonlySet<string>;
  readonly onChanged: (next: Set<string>) => void;
}

/**
 * A checkbox with three states. It reports only that it was tapped; the caller works out the next
 * selection from the value it passed in. Clicks are stopped here because the group's box sits
 * inside the clickable header, where a tick would otherwise also open or close the card.
 */
function TriBox({
  value,
  dataKey,
  onTap,
}: {
  readonly value: boolean | undefined;
  readonly dataKey: string;
  readonly onTap: () => void;
}) {
  return (
    <Checkbox
      size="small"
      checked={value === true}
      indeterminate={value === undefined}
      onChange={onTap}
      onClick={(e) => e.stopPropagation()}
      slotProps={{
        input: {
          'data-key': dataKey,
          'data-state': value === true ? 'all' : value === false ? 'none' : 'some',
        } as object,
      }}
      sx={{ '&.Mui-checked, &.MuiCheckbox-indeterminate': { color: brandGreen() } }}
    />
  );
}

function GroupCard({
  path,
  screens,
  chosen,
  emit,
  startOpen,
}: {
  readonly path: string;
  /**
   * The list left over by the search, so the count and the group box below cover just these
   * screens and not the whole menu path.
   */
  readonly screens: readonly ScreenDef[];
  readonly chosen: ReadonlySet<string>;
  readonly emit: (next: Set<string>) => void;
  readonly startOpen: boolean;
}) {
  // startOpen is read only when the card mounts; later changes of the prop have no effect unless
  // the card gets a new key.
  const [open, setOpen] = useState(startOpen);
  const keys = screens.flatMap((s) => s.keys());
  const count = keys.filter((k) => chosen.has(k)).length;
  // Tapping the group box turns everything on unless all is already chosen. With 1 of 5 keys
  // chosen the value is undefined, so the tap selects all 5, and the next tap clears them.
  const all = _tri(keys, chosen);
  return (
    <Box
      data-key={`permGroup:${path}`}
      data-open={open}
      sx={{ background: '#fff', borderRadius: '12px', border: '1px solid #e0e6e3', mb: '8px' }}
    >
      <Box
        role="button"
        onClick={() => setOpen(!open)}
        sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', pr: '8px' }}
      >
        <TriBox value={all} dataKey={`permGroupAll:${path}`} onTap={() => emit(withAll(chosen, keys, all !== true))} />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 700 }}>{tr(path)}</Box>
          <Box data-key={`permGroupCount:${path}`} sx={{ fontSize: 12, color: '#666' }}>
            {trf('{0} / {1} चुनी', [count, keys.length])}
          </Box>
        </Box>
        <KitIcon glyph={open ? icons.expandLess : icons.expandMore} />
      </Box>
      {open &&
        screens.map((s, i) => {
          // The same three-state rule as the group box, applied to one screen's keys.
          const value = _tri(s.keys(), chosen);
          return (
            <Box
              key={s.id}
              data-key={`permScreen:${s.id}`}
              sx={{ px: '12px', py: '6px', borderTop: i === 0 ? '1px solid #eee' : '1px solid #f3f3f3' }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{tr(s.label)}</Box>
                <TriBox
                  value={value}
                  dataKey={`permAll:${s.id}`}
                  onTap={() => emit(withAll(chosen, s.keys(), value !== true))}
                />
              </Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
                {s.actions.map((a) => {
                  const on = chosen.has(s.key(a));
                  return (
                    <Chip
                      key={a}
                      size="small"
                      data-key={`perm:${s.key(a)}`}
                      data-selected={on}
                      label={tr(actionLabels[a] ?? a)}
                      onClick={() => emit(_toggle(chosen, s, a, !on))}
                      sx={{
                        background: on ? brandGreenLight() : '#fff',
                        border: '1px solid #d9e2de',
                        fontWeight: on ? 700 : 400,
                      }}
                    />
                  );
                })}
              </Box>
            </Box>
          );
        })}
    </Box>
  );
}

/**
 * Holds only the search text as state. Presets, boxes, chips and special rights all derive a new
 * set from the chosen prop and pass it through emit.
 */
export function PermissionEditor({ chosen, onChanged }: PermissionEditorProps) {
  const [query, setQuery] = useState('');
  // Trimmed and lowered once here; a query of spaces alone therefore counts as no search.
  const q = query.trim().toLowerCase();
  const emit = (next: Set<string>) => onChanged(next);
  // Counts only keys in staffScreenKeys, so other chosen keys do not show in the number and it
  // cannot exceed the total.
  const shownCount = staffScreenKeys.filter((k) => chosen.has(k)).length;
  // A screen matches by its label as registered or by its translation, so either wording finds it.
  const matches = (s: ScreenDef) =>
    q === '' || s.label.toLowerCase().includes(q) || tr(s.label).toLowerCase().includes(q);
  return (
    <Box data-key="permEditor">
      <TextField
        fullWidth
        size="small"
        value={query}
        placeholder={tr('स्क्रीन / रिपोर्ट खोजें (जैसे PAYMENT)')}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'data-key': 'permSearch' },
          input: { startAdornment: <KitIcon glyph={icons.search} size={20} /> },
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', my: '8px' }}>
        {permissionPresets().map((p) => (
          <Chip
            key={p.name}
            data-key={`permPreset:${p.name}`}
            icon={<KitIcon glyph={bolt} size={16} />}
            label={p.name}
            onClick={() => emit(new Set([...chosen, ...p.keys]))}
          />
        ))}
        <Chip
          data-key="permClear"
          icon={<KitIcon glyph={clearAll} size={16} />}
          label={tr('सब हटाएँ')}
          onClick={() => emit(new Set())}
        />
      </Box>
      <Box data-key="permCount" sx={{ fontWeight: 700, mb: '8px' }}>
        {trf('चुनी अनुमति: {0} / {1}', [shownCount, staffScreenKeys.length])}
      </Box>
      {menuOrder.map((path) => {
        // Cards follow the order of menuOrder. A screen whose menuPath is not in that list gets no
        // card, so a new path has to be added there as well.
        const screens = staffScreens.filter((s) => s.menuPath === path && matches(s));
        if (screens.length === 0) return null;
        // The card's key records whether a search is active. Going from '' to 'p' remounts the
        // card so that it starts open, and clearing the search remounts it closed. From 'p' to
        // 'pa' the key stays, so a card closed by hand remains closed.
        return (
          <GroupCard
            key={`permGroup:${path}:${q !== ''}`}
            path={path}
            screens={screens}
            chosen={chosen}
            emit={emit}
            startOpen={q !== ''}
          />
        );
      })}
      <Box
        data-key="permSpecial"
        sx={{ background: '#fff', borderRadius: '12px', border: '1px solid #e0e6e3', p: '8px 12px' }}
      >
        <Box sx={{ fontWeight: 700 }}>{tr('विशेष अधिकार')}</Box>
        {specialPermissions.map((p) => (
          <Box key={p.key} component="label" sx={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>
            <Checkbox
              size="small"
              checked={chosen.has(p.key)}
              onChange={(e) =>
                emit(e.target.checked ? new Set([...chosen, p.key]) : new Set([...chosen].filter((k) => k !== p.key)))
              }
              slotProps={{ input: { 'data-key': `perm:${p.key}` } as object }}
            />
            {tr(p.label)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
