import type { Services } from './app_services.ts';
import type { Session } from './data/auth/session.ts';

/** The controller is reading what is stored. */
export class Booting {
  readonly kind = 'Booting';
  static readonly instance = Object.freeze(new Booting());
  private constructor() {}
}

/** No language has been chosen yet; `next` is the phase to go on to. */
export class ChooseLanguage {
  readonly kind = 'ChooseLanguage';
  constructor(readonly next: AppPhase) {
    Object.freeze(this);
  }
}

/** No usable session; the login screen shows `message` when given. */
export class NeedLogin {
  readonly kind = 'NeedLogin';
  constructor(readonly message?: string) {
    Object.freeze(this);
  }
}

/** A stored session waits for the local PIN. */
export class Locked {
  readonly kind = 'Locked';
  constructor(readonly session: Session) {
    Object.freeze(this);
  }
}

/** A session is open; the home screen shows. */
export class Ready {
  readonly kind = 'Ready';
  constructor(readonly services: Services) {
    Object.freeze(this);
  }
}

/** Which screen fills the window. */
export type AppPhase = Booting | ChooseLanguage | NeedLogin | Locked | Ready;
