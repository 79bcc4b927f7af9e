/** The eleven actions a right can name on a screen, in the editor's order. */
export type ScreenAction =
  'view' | 'add' | 'edit' | 'delete' | 'print' | 'filter' | 'share' | 'sensitive' | 'pay' | 'restore' | 'do';

/** Letter of a rights group in the registry rows. */
export type GroupLetter = 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G' | 'H';

/** The parts of the app whose screens load together, on the first opening of any of them. */
export type ScreenArea =
  'collection' | 'vouchers' | 'reports' | 'statements' | 'settings' | 'admin' | 'machines' | 'sample';

/**
 * A registry row as stored: key, label, actions, group letter, menu position (1-based), manager only,
 * and the part of the app holding the key's screen (null for a right that opens no screen).
 */
export type ScreenRow = readonly [
  id: string,
  label: string,
  actions: readonly ScreenAction[],
  group: GroupLetter,
  menu: number,
  managerOnly: boolean,
  area: ScreenArea | null,
];

/** A screen without rights of its own: key and the part of the app holding it. */
export type PageRow = readonly [id: string, area: ScreenArea];

/** One screen for which rights can be granted. */
export class ScreenDef {
  readonly id: string;
  readonly label: string;
  readonly group: string;
  readonly actions: readonly ScreenAction[];
  readonly menuPath: string;
  readonly managerOnly: boolean;

  constructor(
    id: string,
    label: string,
    group: string,
    actions: readonly ScreenAction[],
    menuPath: string,
    managerOnly: boolean,
  ) {
    this.id = id;
    this.label = label;
    this.group = group;
    this.actions = Object.freeze([...actions]);
    this.menuPath = menuPath;
    this.managerOnly = managerOnly;
    Object.freeze(this);
  }

  /** The permission key of one action on this screen. */
  key(action: string): string {
    return `${this.id}:${action}`;
  }

  /** The permission keys of all actions, in display order. */
  keys(): string[] {
    return this.actions.map((a) => this.key(a));
  }
}
