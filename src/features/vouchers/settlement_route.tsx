/** How the router builds the settlement menu from the container it is opened with. */
import { useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { type SettlementDeps, SettlementScreen } from './settlement_screen.tsx';

function servicesOf(args: unknown): Services {
  return containerOf(args, 'The settlement is opened with { services }');
}

/** The settlement screens' needs on the session's database. */
export function settlementDepsOf(services: Services): SettlementDeps {
  const s = services.settlement;
  return {
    // Worked out on each call, so a screen left open past midnight gets the new day at its next
    // question.
    today: () => isoDay(new Date(services.clock.now())),
    can: (key) => services.can(key),
    settings: () => s.settings(),
    saveSettings: (settings) => s.saveSettings(settings),
    plantCandidates: () => services.vouchers.partyList(['CUSTOMER_UNION']),
    periods: (settings) => s.periods(settings),
    lastPlantReceiptDate: (settings) => s.lastPlantReceiptDate(settings),
    saveSlip: (settings, period, paise) => s.saveSlip(settings, period, paise),
    // The receipt's id is derived from the cycle end, for example `plantrcpt:2024-03-10` passed
    // through `settleId`, so it is loaded directly instead of searched for. A deleted voucher
    // counts as no receipt.
    receiptOf: async (end) => {
      const view = await services.vouchers.load(s.settleId(`plantrcpt:${end}`));
      return view !== undefined && view.voucher.deletedAt === null ? view.voucher : undefined;
    },
    plantDue: (settings, day) => s.plantDue(settings, day),
    balances: (settings) => s.balances(settings),
    entries: () => s.entries(),
    runAuto: () => s.runAuto(),
  };
}

function SettlementPage({ services }: { readonly services: Services }) {
  // The initializer runs once per mount and keeps `deps` the same object across renders. The
  // screens' load effects depend on `deps`, so a new object on each render would make them load
  // again.
  const [deps] = useState(() => settlementDepsOf(services));
  return <SettlementScreen deps={deps} />;
}

export function settlementScreenOf(args: unknown) {
  return <SettlementPage services={servicesOf(args)} />;
}
