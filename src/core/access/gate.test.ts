/*
 * Checks the date rule isBackdated and the two questions built on rights, allowed and backdateOk,
 * which show an alert when they refuse. The current time is passed in, so the cases do not depend
 * on the clock. Rights come from real Access objects wrapped as services, and recordingAlert
 * collects the messages. The shift-change hour and the language are shared state, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { shiftChangeHour } from '../input/shift_for.ts';
import { langNotifier } from '../language/tr.ts';
import { Access } from './access.ts';
import { allowed, backdateOk, type GateServices, isBackdated } from './gate.ts';

/**
 * Builds a local time from its parts. Giving the day text straight to Date would read it as UTC
 * midnight and could land on another local day.
 */
const at = (day: string, hour: number, minute = 0, second = 0): Date => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute, second);
};

/**
 * The exact texts matter because they show which of the three refusals took place.
 */
const NO_RIGHT = 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)';
const OLD_VOUCHER = 'चालू 10 दिन से पहले की तारीख का वाउचर केवल ADMIN या अधिकृत यूज़र बना/बदल सकते हैं';
const CLOSED_SHIFT = 'पाली बंद हो चुकी — पिछली पाली में एंट्री/बदलाव केवल ADMIN या अधिकृत यूज़र कर सकते हैं';

function recordingAlert() {
  const shown: string[] = [];
  return {
    shown,
    alert: async (message: string) => {
      shown.push(message);
    },
  };
}

/**
 * The arrow calls can on its object; handing over the bare method would lose this.
 */
const servicesOf = (access: Access): GateServices => ({ can: (key) => access.can(key) });
const staffWith = (permissions: string[]) =>
  servicesOf(Access.fromKv(JSON.stringify({ role: 'STAFF', permissions }), 'STAFF'));

// Some tests set the hour to 15 or the language to English; without the reset the later ones would
// run with those values.
afterEach(() => {
  shiftChangeHour.set(12);
  langNotifier.set(undefined);
});

describe('isBackdated for vouchers', () => {
  // The limit is the first day of the current ten-day block: 1, 11 or 21. On 15 May it is 11 May,
  // so the 11th passes and the 10th is back-dated. The 31st still belongs to the block from the
  // 21st, and a later day is not back-dated.
  it.each([
    // now, day, back-dated
    ['2024-05-15', '2024-05-11', false],
    ['2024-05-15', '2024-05-10', true],
    ['2024-05-15', '2024-06-30', false],
    ['2024-05-10', '2024-05-01', false],
    ['2024-05-10', '2024-04-30', true],
    ['2024-05-31', '2024-05-21', false],
    ['2024-05-31', '2024-05-20', true],
    ['2024-05-21', '2024-05-20', true],
    ['2024-05-20', '2024-05-11', false],
    ['2024-02-29', '2024-02-21', false],
    ['2024-01-05', '2023-12-31', true],
  ])('now %s, day %s → %s', (today, day, expected) => {
    expect(isBackdated(day, undefined, at(today, 10))).toBe(expected);
  });

  it('moves the limit at midnight between two ten-day blocks', () => {
    // On the 10th the block began on the 1st; one second later it begins on the 11th, and the day
    // just ended falls outside.
    expect(isBackdated('2024-05-10', undefined, at('2024-05-10', 23, 59, 59))).toBe(false);
    expect(isBackdated('2024-05-10', undefined, at('2024-05-11', 0, 0, 0))).toBe(true);
  });
});

describe('isBackdated for milk entries', () => {
  it.each([
    // now, day, shift, back-dated
    [at('2024-05-15', 18), '2024-05-15', 'MORNING', true],
    [at('2024-05-15', 18), '2024-05-15', 'EVENING', false],
    [at('2024-05-15', 18), '2024-05-14', 'EVENING', true],
    [at('2024-05-15', 8), '2024-05-15', 'MORNING', false],
    [at('2024-05-15', 8), '2024-05-14', 'EVENING', true],
    [at('2024-05-15', 8), '2024-05-16', 'MORNING', false],
    [at('2024-05-15', 11, 59), '2024-05-15', 'MORNING', false],
    [at('2024-05-15', 12, 0), '2024-05-15', 'MORNING', true],
  ] as const)('now %s, %s %s → %s', (now, day, shift, expected) => {
    expect(isBackdated(day, shift, now)).toBe(expected);
  });

  it('closes the evening shift at midnight', () => {
    const beforeMidnight = at('2024-05-15', 23, 59, 59);
    const afterMidnight = at('2024-05-16', 0, 0, 1);
    expect(isBackdated('2024-05-15', 'EVENING', beforeMidnight)).toBe(false);
    expect(isBackdated('2024-05-15', 'EVENING', afterMidnight)).toBe(true);
    expect(isBackdated('2024-05-16', 'MORNING', afterMidnight)).toBe(false);
    // The evening shift of the new day counts as open although it has not begun; only past shifts
    // are back-dated.
    expect(isBackdated('2024-05-16', 'EVENING', afterMidnight)).toBe(false);
  });

  it('follows the society’s shift-change hour', () => {
    shiftChangeHour.set(15);
    expect(isBackdated('2024-05-15', 'MORNING', at('2024-05-15', 14, 30))).toBe(false);
    expect(isBackdated('2024-05-15', 'MORNING', at('2024-05-15', 15, 0))).toBe(true);
  });
});

describe('allowed', () => {
  it('answers true and shows nothing when the right is there', async () => {
    const { shown, alert } = recordingAlert();
    expect(await allowed(alert, staffWith(['ledger:add']), 'ledger:add')).toBe(true);
    expect(shown).toEqual([]);
  });

  it('alerts and answers false without the right', async () => {
    const { shown, alert } = recordingAlert();
    expect(await allowed(alert, staffWith(['ledger:add']), 'ledger:delete')).toBe(false);
    expect(shown).toEqual([NO_RIGHT]);
  });

  it('answers only after the alert is closed', async () => {
    let close: () => void = () => {};
    // The alert's promise stays open until the test calls close, which is set at the moment the
    // alert is shown.
    const alert = () => new Promise<void>((resolve) => (close = resolve));
    let answer: boolean | undefined;
    const pending = allowed(alert, staffWith([]), 'ledger:add').then((a) => (answer = a));
    // Gives waiting callbacks a turn. An answer that did not wait for the alert would already be
    // set by the next line.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    close();
    await pending;
    expect(answer).toBe(false);
  });

  it('never lets a revoked user through', async () => {
    const { shown, alert } = recordingAlert();
    // The fallback role is OWNER, so a refusal here can only come from the revoked flag.
    const revoked = servicesOf(Access.fromKv('{"revoked":true}', 'OWNER'));
    expect(await allowed(alert, revoked, 'collection:add')).toBe(false);
    expect(shown).toEqual([NO_RIGHT]);
  });

  it('shows the alert in the chosen language', async () => {
    langNotifier.set('en');
    const { shown, alert } = recordingAlert();
    await allowed(alert, staffWith([]), 'ledger:add');
    expect(shown[0]).not.toBe(NO_RIGHT);
    // Tests for the absence of Devanagari letters, so the English wording can change without
    // breaking this.
    expect(shown[0]).not.toMatch(/[\u0900-\u097f]/);
  });
});

describe('backdateOk', () => {
  // At this time the voucher limit is 11 May, and of that day's shifts only the evening one is
  // open.
  const now = at('2024-05-15', 18);

  it('passes a day that is not back-dated whatever the rights, and shows nothing', async () => {
    const { shown, alert } = recordingAlert();
    // Even a revoked user passes, because the date is judged before the rights. A true answer says
    // only that the date is no obstacle; whether the user may make the entry is for allowed to
    // say.
    const nobody = servicesOf(Access.fromKv('{"revoked":true}', 'STAFF'));
    expect(await backdateOk(alert, nobody, '2024-05-12', undefined, { now })).toBe(true);
    expect(await backdateOk(alert, nobody, '2024-05-15', 'EVENING', { now })).toBe(true);
    expect(shown).toEqual([]);
  });

  it('passes a back-dated day for a user with the back-dating right', async () => {
    const { shown, alert } = recordingAlert();
    const owner = servicesOf(Access.forRole('OWNER'));
    expect(await backdateOk(alert, owner, '2020-01-01', undefined, { now })).toBe(true);
    expect(await backdateOk(alert, owner, '2024-05-15', 'MORNING', { now })).toBe(true);
    expect(await backdateOk(alert, staffWith(['backdate.edit']), '2024-05-01', 'EVENING', { now })).toBe(true);
    expect(shown).toEqual([]);
  });

  // The shift picks the rule and the message: without one, 10 May is a day before the limit; with
  // MORNING, the shift ended at 12 and it is 18:00.
  it.each([
    ['a voucher', '2024-05-10', undefined, OLD_VOUCHER],
    ['a milk entry', '2024-05-15', 'MORNING', CLOSED_SHIFT],
  ] as const)('refuses %s of a sub-user with its own alert', async (_what, day, shift, message) => {
    const { shown, alert } = recordingAlert();
    expect(await backdateOk(alert, servicesOf(Access.forRole('SUB_USER')), day, shift, { now })).toBe(false);
    expect(shown).toEqual([message]);
  });

  it('refuses a revoked user a back-dated day', async () => {
    const { alert } = recordingAlert();
    // An owner with standing access passes such a day in the test above; revoking takes the
    // back-dating right away with the rest.
    const revoked = servicesOf(Access.fromKv('{"revoked":true}', 'OWNER'));
    expect(await backdateOk(alert, revoked, '2024-05-01', undefined, { now })).toBe(false);
  });
});
