/** How the router builds the direct payment from the container it is opened with. */
import { useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { nextDayIso } from '../../data/repo/checkpoint_repo.ts';
import { loadHisabCycle } from '../../data/repo/hisab_cycle.ts';
import { PREF } from '../../data/repo/preferences.ts';
import { paymentRegisterOfGroups } from '../../reports/payment_register.ts';
import { systemKeyCodes } from '../../rules/vocabulary.ts';
import { printHisabSlip } from '../../shared/notices/hisab_slip.ts';
import { afterHisabMarked } from '../../shared/notices/voucher_notify.ts';
import { askPrinter } from '../../shared/printer_choice.tsx';
import { type DirectPaymentDeps, DirectPaymentScreen } from './direct_payment_screen.tsx';
import type { HisabMarkDeps } from './hisab_mark_screen.tsx';

function servicesOf(args: unknown): Services {
  return containerOf(args, 'Direct payment is opened with { services }');
}

/** The marks screen's needs of the session's doors. */
export function hisabMarkDepsOf(services: Services): HisabMarkDeps {
  const marks = services.checkpoints;
  // The doors are arrows that call through the repository instead of bare method references, so
  // its methods keep their own receiver, and the marks screen gets these few doors and not the
  // whole container.
  return {
    ledgers: (pick) => marks.markLedgers(pick),
    // The marks screen passes a plain day; it is wrapped here into the options object that
    // balances takes.
    balances: (ids, before) => services.vouchers.balances(ids, { before }),
    nearMarks: (ids, date) => marks.nearMarks(ids, date),
    tooSoon: (date) => marks.tooSoon(date),
    add: (date, ledgerId) => marks.add(date, ledgerId),
    forLedger: (ledgerId, range) => marks.forLedger(ledgerId, range),
    afterMarked: (ledger, date) => afterHisabMarked(services, ledger, date),
    printSlip: (ledger, mark, a4) => printHisabSlip(services, ledger, mark, a4),
    askPrinter: (ctx) => askPrinter(ctx, services),
    nextDay: nextDayIso,
  };
}

/** The direct payment's stored choices by their keys. */
const CHOICES = { directPayBank: PREF.directPayBank, directPayOpts: PREF.directPayOpts } as const;

/** The direct payment's needs of the session's doors. */
export function directPaymentDepsOf(services: Services): DirectPaymentDeps {
  const direct = services.directPay;
  return {
    now: () => services.clock.now(),
    can: (key) => services.can(key),
    // CHOICES turns the form's own key into the stored preference, so these two choices are the
    // ones the form can read or write through this door.
    kvGet: (key) => services.prefs.get(CHOICES[key]),
    kvSet: (key, value) => services.prefs.set(CHOICES[key], value),
    bankLedgers: () => services.vouchers.bankLedgers(),
    autoPaymentKey: systemKeyCodes.code('autoPayment'),
    // The hisab cycle is loaded at each call, ahead of the dues, and not once when the deps are
    // built.
    paymentPeriod: async (today) => services.dues.paymentPeriod(await loadHisabCycle(services.settings), today),
    members: () => services.members.cache(),
    // The form supplies the first six arguments; the register builder and the reader of the sums
    // are added here, so the form needs to know neither.
    preview: (first, last, nameOf, options, period, type) =>
      direct.preview(first, last, nameOf, options, period, type, paymentRegisterOfGroups, (ask) =>
        services.reportData.directPaySums(ask),
      ),
    pay: (lines, ledgerId, period) => direct.pay(lines, ledgerId, period),
    marks: hisabMarkDepsOf(services),
  };
}

function DirectPaymentPage({ services }: { readonly services: Services }) {
  // Built once per mounted page. The screen's loading effect depends on the identity of deps, so a
  // new object at each render would run the loads again and overwrite days, ledger and options
  // already picked.
  const [deps] = useState(() => directPaymentDepsOf(services));
  return <DirectPaymentScreen deps={deps} />;
}

export function directPaymentScreenOf(args: unknown) {
  return <DirectPaymentPage services={servicesOf(args)} />;
}
