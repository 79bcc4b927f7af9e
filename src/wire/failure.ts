/**
 * Makes the error a reader throws for what it cannot read, from a short text
 * of what is wrong. Each side hands in its own: the server refuses the
 * request, the phone fails its sync step.
 */
export type WireFailure = (what: string) => Error;
