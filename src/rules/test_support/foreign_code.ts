/**
 * A stored word outside every family, as a row written by an older phone or
 * another system may hold: tests of the lenient readers put one in a typed
 * field on purpose. Typed `never` so it fits any code field.
 */
export function foreignCode(text: string | number): never {
  return text as never;
}
