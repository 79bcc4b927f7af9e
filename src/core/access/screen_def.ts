/** The eleven actions a right can name on a screen, in the editor's order. */
export type ScreenAction =
  'view' | 'add' | 'edit' | 'delete' | 'print' | 'filter' | 'share' | 'sensitive' | 'pay' | 'restore' | 'do';

/** Letter of a rights group in the registry rows. */
export type GroupLetter = 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G' | 'H';

/** A registry row as stored: key, label, actions, group letter, menu position (1-based), manager only. */
export type ScreenRow = readonly [
  id: string,
  label: string,
  actions: readonly ScreenAction[],
  group: GroupLetter,
  menu: number,
  managerOnly: boolean,
];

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
