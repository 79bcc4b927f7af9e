/**
 * The quick sale counter's switches: each user's own copy, with the four
 * stock rules the owner may fix for everyone else, and the filter menu.
 */
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';

import { AlertSpeech, showSpeakSheet } from '../../core/alert_speech.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { JsonObject } from '../../data/repo/json.ts';
import { docPref, type Preferences } from '../../data/repo/preferences.ts';
import type { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { storeIcons } from './inventory_icons.ts';

type FilterFields = {
  readonly groupOnly: boolean;
  readonly showCode: boolean;
  readonly hideNoStock: boolean;
  readonly showInactiveItems: boolean;
  readonly showInactiveGroups: boolean;
  readonly allowMinus: boolean;
  readonly announce: boolean;
};
type FlagName = keyof FilterFields;

const DEFAULTS: FilterFields = {
  groupOnly: true,
  showCode: true,
  hideNoStock: false,
  showInactiveItems: false,
  showInactiveGroups: false,
  allowMinus: false,
  announce: true,
};
const FLAGS = Object.keys(DEFAULTS) as FlagName[];

/** Menu value of each flag. */
const MENU_VALUES: Readonly<Record<FlagName, string>> = {
  groupOnly: 'group',
  showCode: 'code',
  hideNoStock: 'stock',
  showInactiveItems: 'inItems',
  showInactiveGroups: 'inGroups',
  allowMinus: 'minus',
  announce: 'voice',
};

/** The owner's rule key of each stock flag, in the company settings row "other". */
const RULE_KEYS: Readonly<Partial<Record<FlagName, string>>> = {
  hideNoStock: 'qsHideNoStock',
  showInactiveItems: 'qsShowInactiveItems',
  showInactiveGroups: 'qsShowInactiveGroups',
  allowMinus: 'qsAllowMinus',
};
const RULED = FLAGS.filter((f) => RULE_KEYS[f] !== undefined);

/** What the filter reaches of the container. */
export interface FilterServices {
  readonly prefs: Pick<Preferences, 'get' | 'set'>;
  readonly settings: Pick<SettingsRepo, 'raw' | 'save'>;
  readonly access: { get(): { readonly role: string } };
}

export class QuickSaleFilter implements FilterFields {
  readonly groupOnly: boolean;
  readonly showCode: boolean;
  readonly hideNoStock: boolean;
  readonly showInactiveItems: boolean;
  readonly showInactiveGroups: boolean;
  readonly allowMinus: boolean;
  readonly announce: boolean;

  constructor(fields: Partial<FilterFields> = {}) {
    const f = { ...DEFAULTS, ...fields };
    this.groupOnly = f.groupOnly;
    this.showCode = f.showCode;
    this.hideNoStock = f.hideNoStock;
    this.showInactiveItems = f.showInactiveItems;
    this.showInactiveGroups = f.showInactiveGroups;
    this.allowMinus = f.allowMinus;
    this.announce = f.announce;
  }

  /** The personal copy; each key that holds a boolean counts, every other takes its default. Never fails. */
  static load(prefs: Pick<Preferences, 'get'>): Promise<QuickSaleFilter> {
    return prefs.get(QUICK_SALE_FILTER);
  }

  /** The stored text as switches; each key that holds a boolean counts, every other takes its default. */
  static parse(text: string | undefined): QuickSaleFilter {
    if (text === undefined) return new QuickSaleFilter();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return new QuickSaleFilter(); // unreadable: the defaults, as for a missing entry
    }
    return new QuickSaleFilter(isJsonObject(value) ? booleansOf(value, FLAGS) : {});
  }

  toJson(): FilterFields {
    return Object.fromEntries(FLAGS.map((f) => [f, this[f]])) as FilterFields;
  }

  save(prefs: Pick<Preferences, 'set'>): Promise<void> {
    return prefs.set(QUICK_SALE_FILTER, this);
  }

  /** A copy with the flag of the menu value flipped; other values change nothing. */
  toggle(menuValue: string): QuickSaleFilter {
    const flag = FLAGS.find((f) => MENU_VALUES[f] === menuValue);
    if (flag === undefined) return new QuickSaleFilter(this.toJson());
    return new QuickSaleFilter({ ...this.toJson(), [flag]: !this[flag] });
  }

  static isOwner(services: Pick<FilterServices, 'access'>): boolean {
    return services.access.get().role === 'OWNER';
  }

  /** The user's switches with the owner's rules in force (the owner's own copy unchanged). */
  static async loadFor(services: FilterServices): Promise<QuickSaleFilter> {
    const own = await QuickSaleFilter.load(services.prefs);
    if (QuickSaleFilter.isOwner(services)) return own;
    const rules = await services.settings.raw('other');
    const ruled: Partial<Record<FlagName, boolean>> = {};
    for (const flag of RULED) {
      const v = rules[RULE_KEYS[flag]!];
      if (typeof v === 'boolean') ruled[flag] = v;
    }
    return new QuickSaleFilter({ ...own.toJson(), ...ruled });
  }

  /** The menu values the owner has fixed for this user; none for the owner. */
  static async lockedFor(services: FilterServices): Promise<ReadonlySet<string>> {
    if (QuickSaleFilter.isOwner(services)) return new Set();
    const rules = await services.settings.raw('other');
    return new Set(RULED.filter((f) => typeof rules[RULE_KEYS[f]!] === 'boolean').map((f) => MENU_VALUES[f]));
  }

  /** Saves the personal copy; the owner's save also fixes the four stock rules, keeping every other key of "other". */
  async saveFor(services: FilterServices): Promise<string | undefined> {
    await this.save(services.prefs);
    if (!QuickSaleFilter.isOwner(services)) return undefined;
    const other: JsonObject = { ...(await services.settings.raw('other')), ...this._rules() };
    const refused = await services.settings.save('other', other);
    return refused;
  }

  _rules(): Record<string, boolean> {
    return Object.fromEntries(RULED.map((f) => [RULE_KEYS[f]!, this[f]]));
  }
}

/** The personal copy in the kv table. */
export const QUICK_SALE_FILTER = docPref('quickSaleFilter', QuickSaleFilter.parse, (filter: QuickSaleFilter) =>
  JSON.stringify(filter.toJson()),
);

function booleansOf(
  value: Readonly<Record<string, unknown>>,
  keys: readonly FlagName[],
): Partial<Record<FlagName, boolean>> {
  const out: Partial<Record<FlagName, boolean>> = {};
  for (const key of keys) {
    const v = value[key];
    if (typeof v === 'boolean') out[key] = v;
  }
  return out;
}

interface MenuEntry {
  readonly value: string;
  readonly label: string;
  readonly ticked: boolean;
  readonly key?: string;
  readonly lockable: boolean;
}

export const QS_SPEAK_PAGE = 'Goods Sale';

/** The counter's filter menu; `onChange` gets the toggled filter (the page saves it with `saveFor`). */
export function QuickSaleFilterMenu({
  filter,
  locked,
  onChange,
}: {
  readonly filter: QuickSaleFilter;
  readonly locked: ReadonlySet<string>;
  readonly onChange: (next: QuickSaleFilter) => void;
}) {
  const ctx = useUiContext();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [, setTick] = useState(0);
  const entries: MenuEntry[] = [
    {
      value: 'speak',
      label: `🔊 ${tr('चेतावनी बोलकर सुनाएँ')}`,
      ticked: AlertSpeech.isOn(QS_SPEAK_PAGE),
      lockable: false,
    },
    { value: 'group', label: tr('सामान केवल चुने समूह से'), ticked: filter.groupOnly, lockable: false },
    { value: 'code', label: tr('सामान के साथ कोड/स्टॉक दिखाएँ'), ticked: filter.showCode, lockable: false },
    { value: 'stock', label: tr('बिना स्टॉक वाले सामान छिपाएँ'), ticked: filter.hideNoStock, lockable: true },
    {
      value: 'inItems',
      label: tr('निष्क्रिय सामान भी दिखाएँ'),
      ticked: filter.showInactiveItems,
      key: 'qsFInItems',
      lockable: true,
    },
    {
      value: 'inGroups',
      label: tr('निष्क्रिय समूह भी दिखाएँ'),
      ticked: filter.showInactiveGroups,
      key: 'qsFInGroups',
      lockable: true,
    },
    { value: 'minus', label: tr('स्टॉक माइनस में भी बेचें'), ticked: filter.allowMinus, key: 'qsFMinus', lockable: true },
    { value: 'voice', label: tr('सेव पर बोलकर बताए'), ticked: filter.announce, key: 'qsFVoice', lockable: false },
  ];
  const choose = async (value: string) => {
    setAnchor(null);
    if (value === 'speak') {
      await showSpeakSheet(ctx, QS_SPEAK_PAGE);
      if (ctx.mounted()) setTick((n) => n + 1);
      return;
    }
    if (locked.has(value)) return;
    onChange(filter.toggle(value));
  };
  return (
    <>
      <Tooltip title={tr('फ़िल्टर')}>
        <IconButton data-key="qsFilter" onClick={(e) => setAnchor(e.currentTarget)}>
          <KitIcon glyph={storeIcons.filter} size={22} />
        </IconButton>
      </Tooltip>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {entries.map((e) => {
          const isLocked = e.lockable && locked.has(e.value);
          return (
            <MenuItem
              key={e.value}
              data-key={e.key ?? `qsF:${e.value}`}
              data-ticked={e.ticked || undefined}
              disabled={isLocked}
              onClick={() => void choose(e.value)}
              sx={{ minHeight: 48 }}
            >
              <ListItemIcon>{e.ticked ? '☑' : '☐'}</ListItemIcon>
              <ListItemText primary={isLocked ? `🔒 ${e.label} (${tr('मालिक ने तय किया')})` : e.label} />
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
