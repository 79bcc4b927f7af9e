/**
 * Enumerations of the rules are string-literal unions whose values are the
 * member names ("purchase"). Their text form is the type name, a dot and the
 * member ("TxnType.purchase"); stored values are the bare member name.
 */
export function enumText<T extends string>(typeName: string, member: T): string {
  return `${typeName}.${member}`;
}

/** Reads a stored member name back, or undefined when it is not a member. */
export function enumByName<T extends string>(members: readonly T[], name: string | null | undefined): T | undefined {
  return members.find((m) => m === name);
}

// Not `text`: SlipKind has a member of that name.
const OWN_KEYS: readonly string[] = ['members', 'textOf', 'byName'];

/** Each member under its own name, the members in declared order, and the two readers. */
export type Enum<M extends string> = { readonly [K in M]: K } & {
  readonly members: readonly M[];
  textOf(member: M): string;
  byName(name: string | null | undefined): M | undefined;
};

/** The union of the members of an enumeration made by `defineEnum`. */
export type MemberOf<E> = E extends { readonly members: readonly (infer M extends string)[] } ? M : never;

/** One enumeration from its type name and its members in declared order. */
export function defineEnum<const M extends string>(typeName: string, members: readonly M[]): Enum<M> {
  // A member named like a reader would hide it; refuse it at load rather than misread later.
  const clash = members.find((m) => OWN_KEYS.includes(m));
  if (clash !== undefined) throw new Error(`defineEnum(${typeName}): member "${clash}" is a reserved name`);
  const list: readonly M[] = Object.freeze([...members]);
  const byMember = Object.fromEntries(list.map((m) => [m, m])) as { readonly [K in M]: K };
  // Plain closures, not methods: callers take `E.textOf` apart from the object.
  const readers = {
    members: list,
    textOf: (member: M): string => enumText(typeName, member),
    byName: (name: string | null | undefined): M | undefined => enumByName(list, name),
  };
  // The checker cannot follow a mapped member type through a spread.
  return Object.freeze({ ...byMember, ...readers }) as Enum<M>;
}
