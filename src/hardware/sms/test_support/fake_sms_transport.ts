import type { SimInfo, SmsTransport } from '../sms_transport.ts';

export interface SentCall {
  readonly phone: string;
  readonly text: string;
  readonly subId: number | undefined;
}

/**
 * A phone that answers each send with the next queued answer (undefined:
 * taken) and records the calls. `hold` keeps every send waiting until
 * `release` is called, to look at the sender while a send is under way.
 */
export class FakeSmsTransport implements SmsTransport {
  readonly calls: SentCall[] = [];
  readonly answers: (string | undefined | Error)[] = [];
  inFlight = 0;
  mostInFlight = 0;
  private held: (() => void)[] = [];
  hold = false;

  async send(phone: string, text: string, subId: number | undefined): Promise<string | undefined> {
    this.calls.push({ phone, text, subId });
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
      const answer = this.answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    } finally {
      this.inFlight--;
    }
  }

  release(): void {
    this.hold = false;
    for (const go of this.held.splice(0)) go();
  }

  async permission(): Promise<boolean> {
    return true;
  }

  async sims(): Promise<SimInfo[]> {
    return [];
  }
}
