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
