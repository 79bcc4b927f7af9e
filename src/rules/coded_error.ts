/**
 * Base of every typed failure: an enumerated code plus a message that is
 * ready to show. Subclasses decide their own text form.
 */
export abstract class CodedError<C extends string = string> extends Error {
  readonly code: C;

  protected constructor(code: C, message: string) {
    super(message);
    this.code = code;
    this.name = new.target.name;
  }
}

/** A caller passed an argument it formed itself and got wrong. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}
