/*
 * Shows the statement of one party for a range of days, and prints it or hands it to WhatsApp.
 * Picking a party reads its last hisab, the company cycle and its old periods, derives a range
 * from them, and then loads the statement for that range. Both reads go through the same
 * latest-load guard, so an answer for an earlier choice cannot overwrite a later one. Party, range
 * and statement live both in React state, for drawing, and in a ref, for code that continues after
 * an await; the two must be written together. Printing first runs the settlement step, which may
 * reload the statement, and then prints what the ref holds by that time.
 */
import { Box, Button, Dialog as MuiDialog, DialogTitle as MuiDialogTitle, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { containerOf } from '../../app_services.ts';
import { SpeakGearButton, uiShowSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { showDay } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { canOpenReport, ReportDenied } from '../../core/kit/report_guard.tsx';
import { StickyHeader, StickyList } from '../../core/kit/sticky_list.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { busyRunShowing, snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { BandiSettings } from '../../data/repo/bandi.ts';
import { type HisabCycle, loadHisabCycle } from '../../data/repo/hisab_cycle.ts';
import type { HisabPeriod, PassbookRepo } from '../../data/repo/passbook.ts';
import { PREF, type Preferences } from '../../data/repo/preferences.ts';
import type { SettingsRepo } from '../../data/repo/settings_repo.ts';
import type { SettleService } from '../../data/repo/settle.ts';
import { isCustomerType } from '../../data/repo/settle.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { PrintService } from '../../hardware/printing/print_service.ts';
import { systemClock } from '../../platform/clock/system.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { ledgerArg } from '../../route_args.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { askPrinter } from '../../shared/printer_choice.tsx';
import type { StatementData } from '../../shared/printing/passbook_format.ts';
import { printPassbook, sharePassbookWhatsapp, type StatementSharing } from '../../shared/printing/passbook_print.ts';
import { statementSharing } from '../../shared/whatsapp/invoice_share.ts';
import { WhatsAppIcon } from '../../shared/whatsapp/whatsapp_ui.tsx';
import { KhataLumoView } from './khata_lumo_view.tsx';
import { DateRange, Empty, PassbookView, RangeBar } from './passbook_ui.tsx';
import { askWhy, settleFor } from './settle_screen.tsx';
import { ledgerName, SimplePartyPick } from './simple_ui.tsx';

/** What the member statement asks of the container. */
export interface PassbookScreenServices {
  readonly passbook: PassbookRepo;
  readonly prefs: Preferences;
  readonly device: Pick<DeviceSettings, 'printConfig' | 'a4Config'>;
  readonly settle: Pick<SettleService, 'balanceAt' | 'settle'>;
  readonly vouchers: VoucherRepo;
  readonly settings: SettingsRepo;
  /**
   * The statement load rebuilds an entry id from ledger, day and shift with entryId, and compares
   * it with a row's own id to tell bandi entries apart.
   */
  readonly bandi: { load(): Promise<BandiSettings>; entryId(ledgerId: string, day: string, shift: string): string };
  readonly print: Pick<PrintService, 'enqueue' | 'enqueueA4'>;
  readonly session: { readonly companyName: string };
  can(key: string): boolean;
  /**
   * When absent, the system clock is used; today's day, the derived ranges and the print time all
   * come from this one source.
   */
  readonly clock?: Clock;
  /** The WhatsApp hand-over of the statement PDF; without it the screen offers no WhatsApp button. */
  readonly sharing?: StatementSharing;
}

export interface PassbookScreenProps {
  readonly services: PassbookScreenServices;
  /**
   * When given, this party is chosen as soon as the screen opens, as if it had been picked by
   * hand.
   */
  readonly party?: Ledger;
  /** The WhatsApp hand-over when the container's own is not given. */
  readonly sharing?: StatementSharing;
}

/** The statement cycle name of the company's hisab cycle. */
export function statementCycle(cycle: HisabCycle): string {
  // A cycle other than 'fifteenDay' or 'monthly' falls through to 'tenDay'.
  return cycle === 'fifteenDay' ? 'fifteenDay' : cycle === 'monthly' ? 'monthly' : 'tenDay';
}

/**
 * A thrown value need not be an Error, so anything else is turned into text rather than read for a
 * message it may not have.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** One member's or customer's statement for a range, as passbook cards or the khata table. */
export function PassbookScreen({ services, party: preset, sharing: given }: PassbookScreenProps) {
  const ctx = useUiContext();
  // The container's own hand-over wins over the prop. With neither, the WhatsApp button is not
  // drawn and share returns at once.
  const sharing = services.sharing ?? given;
  const clock = services.clock ?? systemClock;
  const repo = services.passbook;
  const [party, setParty] = useState<Ledger | undefined>(preset);
  // Stays undefined until the first party's hisab has been read; the range bar and the last-hisab
  // line are left out until then.
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  const [lastHisab, setLastHisab] = useState<string | undefined>(undefined);
  const [periods, setPeriods] = useState<readonly HisabPeriod[]>([]);
  const [cycle, setCycle] = useState<HisabCycle>('tenDay');
  const [statement, setStatement] = useState<StatementData | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [lumo, setLumo] = useState(false);
  // One party's or range's reads at a time: a later choice drops the answers of an earlier one.
  const loads = useLatestLoad();
  // Counts the statements that have landed and is part of the view's React key, so a new statement
  // mounts a fresh view instead of keeping the local state of the one before.
  const statements = useRef(0);
  // Mirrors the cycle state. The load started by choose may finish with a closure from an earlier
  // render, where the state variable still has its old value, so it reads the cycle here.
  const cycleRef = useRef<HisabCycle>('tenDay');
  const printing = useRef(false);
  // The newest party, range and statement, set with their state: the print
  // flow reads them after its awaits, before the screen has drawn them.
  const now = useRef<{ party: Ledger | undefined; range: DateRange | undefined; statement: StatementData | undefined }>(
    { party, range, statement },
  );

  // The defaults are read from the ref at call time, so load() without arguments repeats the
  // newest party and range even when called from an old closure. Callers that have just chosen new
  // values pass them explicitly.
  const load = async (
    forParty: Ledger | undefined = now.current.party,
    forRange: DateRange | undefined = now.current.range,
  ) => {
    if (!forParty || !forRange) return;
    // The old statement is cleared in state and in the ref before reading starts. This brings up
    // the loader and keeps print and share from using figures of the former range while the new
    // ones are on their way.
    setStatement(undefined);
    now.current = { ...now.current, statement: undefined };
    setFailure(undefined);
    await loads.run(
      async () => {
        const plans = (await services.bandi.load()).plans.filter((p) => p.ledgerId === forParty.id);
        // A party with bandi plans also gets a matcher and its first plan day; one without gets
        // just today. The default sort compares as text, so its first element is the earliest day
        // for year-first text such as 2026-05-01.
        const options =
          plans.length > 0
            ? {
                isBandi: (entryId: string, day: string, shift: string) =>
                  entryId === services.bandi.entryId(forParty.id, day, shift),
                planFrom: plans.map((p) => p.from).sort()[0],
                today: isoDay(new Date(clock.now())),
              }
            : { today: isoDay(new Date(clock.now())) };
        return repo.statement(forParty.id, forRange.from, forRange.to, options);
      },
      {
        // The ref and the counter are updated before setStatement, so the render it causes already
        // sees the new key, and a print flow waiting on an await finds the new statement.
        answer: (result) => {
          const shown: StatementData = { ...result, cycle: statementCycle(cycleRef.current) };
          now.current = { ...now.current, statement: shown };
          statements.current += 1;
          setStatement(shown);
        },
        failure: (error) => setFailure(failureText(error)),
      },
    );
  };

  // Switches the screen to another party, or to none. The previous statement and failure go at
  // once, in state and ref alike, so nothing of the former party is offered for printing under the
  // new name.
  const choose = async (ledger: Ledger | undefined) => {
    setParty(ledger);
    setStatement(undefined);
    setFailure(undefined);
    now.current = { ...now.current, party: ledger, statement: undefined };
    // With no party there is no new read to displace a pending one, so it is dropped explicitly;
    // otherwise its late answer would fill an empty screen.
    if (!ledger) {
      loads.drop();
      setRange(undefined);
      return;
    }
    // The three reads run one after the other and count as one answer: if one fails, none of the
    // values is applied and the failure text appears instead of a statement.
    await loads.run(
      async () => ({
        last: await repo.lastHisab(ledger.id),
        companyCycle: await loadHisabCycle(services.settings),
        old: await repo.hisabPeriods(ledger.id),
      }),
      {
        answer: ({ last, companyCycle, old }) => {
          // Must be set before load is called below, because the statement's answer takes its
          // cycle name from this ref.
          cycleRef.current = companyCycle;
          setCycle(companyCycle);
          setLastHisab(last ?? undefined);
          setPeriods(old);
          const at = new Date(clock.now());
          // A party with a hisab starts from the range derived from it and the company cycle. One
          // without falls back to three months, which is what the line under the range bar then
          // tells the user.
          const next = last ? DateRange.fromHisab(last, at, companyCycle) : DateRange.months3(at);
          setRange(next);
          now.current = { ...now.current, range: next };
          // Started as the answer lands, so no later choice can slip in between.
          void load(ledger, next);
        },
        failure: (error) => setFailure(failureText(error)),
      },
    );
  };

  useOnOpen(() => {
    if (preset) void choose(preset);
    // The stored view is read independently of the party's data. A value other than 'lumo' leaves
    // the passbook cards, and an answer that arrives after the screen has closed is ignored.
    void services.prefs.get(PREF.passbookViewMode).then(
      (mode) => {
        if (mode === 'lumo' && ctx.mounted()) setLumo(true);
      },
      snackFailure(ctx, 'passbook view read'),
    );
    // Runs once for the screen's life.
  });

  // The view changes at once and is stored afterwards; a failed store is reported but does not
  // switch the view back.
  const setView = (khata: boolean) => {
    setLumo(khata);
    void services.prefs
      .set(PREF.passbookViewMode, khata ? 'lumo' : 'pass')
      .catch(snackFailure(ctx, 'passbook view store'));
  };

  // Asks in a fixed order: reason, settlement, language, printer. Leaving any of these steps ends
  // the run without printing, and mounted is checked again after the dialogs because the screen
  // may close while one is open.
  const printOnce = async () => {
    const first = now.current;
    if (!first.party || !first.statement) return;
    const why = await askWhy(ctx, services);
    if (why === undefined || !ctx.mounted()) return;
    // The settlement gets the range's last day and a reload callback. A reload replaces the
    // statement in the ref, which is why the snapshot taken at the top is not used for printing.
    const go = await settleFor(ctx, services, why, first.party, first.range?.to, () => load());
    if (!go) return;
    // Reads the ref again to print the figures as they stand after the settlement. If a reload
    // failed or is still running, the statement is undefined here and nothing is printed.
    const { party: who, statement: data } = now.current;
    if (!who || !data || !ctx.mounted()) return;
    // A stored value other than 'hi', including none at all, marks English in the dialog. The
    // choice is stored after the dialog closes with an answer, so dismissing it keeps the former
    // language.
    const stored = await services.prefs.get(PREF.passbookSlipLang);
    const lang = await ctx.navigator?.showDialog<string>(<SlipLangDialog chosen={stored === 'hi' ? 'hi' : 'en'} />);
    if (lang === undefined || !ctx.mounted()) return;
    await services.prefs.set(PREF.passbookSlipLang, lang);
    // The comparison is with undefined, not with falsy, so a false answer still counts as a choice
    // and goes on to the printing call.
    const a4 = await askPrinter(ctx, services);
    if (a4 === undefined || !ctx.mounted()) return;
    const text = await printPassbook(services, who, data, a4, lang === 'hi', () => new Date(clock.now()));
    if (ctx.mounted()) uiShowSnack(ctx, { text });
  };

  // Lets one print run at a time. The flag is a ref because a second tap can come before a
  // re-render, and the finally block releases it after a cancel or an error too; errors travel on
  // to the caller.
  const print = async () => {
    if (printing.current) return;
    printing.current = true;
    try {
      await printOnce();
    } finally {
      printing.current = false;
    }
  };

  // Sends the statement as it stands, with no settlement step before it. An undefined text means
  // there is nothing to tell the user.
  const share = async () => {
    const { party: who, statement: data } = now.current;
    if (!who || !data || !sharing) return;
    const text = await sharePassbookWhatsapp(sharing, who, data, ctx);
    if (text !== undefined && ctx.mounted()) uiShowSnack(ctx, { text });
  };

  // Stands below the hooks because React requires the same hooks in the same order on each render;
  // returning earlier would break that when the permission changes.
  if (!canOpenReport(services, 'passbook')) return <ReportDenied title={tr('खाता देखना')} />;

  const items: ReactNode[] = [];
  // The range bar does not depend on the statement, so it stays in place during loading and after
  // a failure, and another range can be tried from there.
  if (party && range) {
    items.push(
      <RangeBar
        key="range"
        range={range}
        today={new Date(clock.now())}
        lastHisab={lastHisab}
        hisabPeriods={periods}
        cycle={cycle}
        onChanged={(next) => {
          setRange(next);
          now.current = { ...now.current, range: next };
          void load(party, next);
        }}
      />,
    );
    items.push(
      <Box key="last" data-key="pbLastHisab" sx={{ fontSize: 14, color: '#374151', mb: '8px', px: '4px' }}>
        {lastHisab ? trf('पिछला हिसाब: {0}', [showDay(lastHisab)]) : tr('अभी तक कोई हिसाब नहीं हुआ — पिछले 3 महीने दिख रहे')}
      </Box>,
    );
  }
  // The order of these branches matters. A failed load leaves the statement undefined, so failure
  // must be tested before the loader branch, or the loader would turn forever.
  if (!party) items.push(<Empty key="hint" message={tr('ऊपर किसान/ग्राहक का कोड डालें या नाम से ढूँढें')} />);
  else if (failure !== undefined) {
    items.push(
      <Box
        key="failure"
        data-key="pbFailure"
        sx={{ color: '#C62828', textAlign: 'center', p: '24px', fontWeight: 700 }}
      >
        {failure}
      </Box>,
    );
  } else if (!statement) {
    items.push(
      <Box key="loader" data-key="pbLoader" sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <VelmoraLoader size={140} />
      </Box>,
    );
  } else {
    items.push(<ViewSwitch key="switch" lumo={lumo} onChanged={setView} />);
    if (lumo) {
      // The khata table's head is rendered a second time on its own, so the list can hold it in
      // view while the rows scroll.
      items.push(
        <StickyHeader key="lumoHead">
          <KhataLumoView data={statement} headerOnly />
        </StickyHeader>,
      );
      items.push(<KhataLumoView key={`lumo:${statements.current}`} data={statement} />);
    } else {
      items.push(
        <PassbookView
          key={`pass:${statements.current}`}
          statement={statement}
          name={ledgerName(party)}
          customer={isCustomerType(party.ledgerType)}
        />,
      );
    }
  }

  return (
    <Box sx={{ minHeight: '100vh', background: uiPageBg(), display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        data-key="page:PASSBOOK"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 10,
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          minHeight: 56,
          pr: '4px',
          borderBottom: '3px solid #e0a526',
        }}
      >
        <IconButton
          data-key="simpleBack"
          aria-label={tr('वापस')}
          onClick={() => ctx.route && void ctx.navigator?.maybeClose(ctx.route)}
          sx={{ m: '4px' }}
        >
          <KitIcon glyph={icons.arrowBack} />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 19, fontWeight: 800 }}>
          {tr('📒 पासबुक')}
        </Box>
        <SpeakGearButton page="PASSBOOK" />
        {party && statement && sharing && (
          <Tooltip title={tr('WhatsApp पर भेजें')}>
            <IconButton data-key="pbWa" onClick={() => void busyRunShowing(ctx, share, { kind: 'snack' })}>
              <WhatsAppIcon size={24} />
            </IconButton>
          </Tooltip>
        )}
        {party && statement && services.can('passbook:print') && (
          <Button
            data-key="pbPrint"
            onClick={() => void busyRunShowing(ctx, print, { kind: 'alert' })}
            startIcon={<KitIcon glyph={icons.print} size={18} />}
          >
            {tr('प्रिंट')}
          </Button>
        )}
      </Box>
      <Box sx={{ p: '8px 10px 0' }}>
        <SimplePartyPick services={services} ledger={party} onPicked={(l) => void choose(l)} />
      </Box>
      <Box data-key="pbList" sx={{ flex: 1, px: '10px' }}>
        <StickyList items={items} />
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the parent's lumo decides which half looks pressed, and a tap just
 * reports the wanted value.
 */
function ViewSwitch({ lumo, onChanged }: { readonly lumo: boolean; readonly onChanged: (lumo: boolean) => void }) {
  // The on argument drives the looks and value is what a tap reports. Turning false into undefined
  // drops the data-selected attribute; React would otherwise write it out as the text "false".
  const segment = (key: string, label: string, on: boolean, value: boolean) => (
    <Button
      data-key={key}
      data-selected={on || undefined}
      onClick={() => onChanged(value)}
      sx={{
        flex: 1,
        borderRadius: '10px',
        color: on ? '#16201a' : '#6b7280',
        background: on ? '#fff' : 'transparent',
        boxShadow: on ? '0 1px 3px rgba(0,0,0,0.2)' : 'none',
        fontWeight: 700,
      }}
    >
      {label}
    </Button>
  );
  return (
    <Box
      data-key="pbViewSwitch"
      sx={{ display: 'flex', gap: '4px', p: '4px', background: '#e5e7eb', borderRadius: '12px', mb: '10px' }}
    >
      {segment('pbViewPass', tr('📒 पासबुक रूप'), !lumo, false)}
      {segment('pbViewLumo', tr('📘 खाता-लूमो रूप'), lumo, true)}
    </Box>
  );
}

function SlipLangDialog({ chosen }: { readonly chosen: 'hi' | 'en' }) {
  const ctx = useUiContext();
  // Closing without a code gives the waiting showDialog call undefined, which printOnce takes as a
  // cancel.
  const close = (code?: string) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, code);
  };
  const button = (code: 'hi' | 'en', label: string) => (
    <Button
      data-key={`pbLang:${code}`}
      data-selected={chosen === code || undefined}
      fullWidth
      variant={chosen === code ? 'contained' : 'outlined'}
      onClick={() => close(code)}
      sx={{ minHeight: 48 }}
    >
      {label}
    </Button>
  );
  return (
    <LangDialogFrame onClose={() => close()}>
      {button('hi', tr('हिंदी में'))}
      {button('en', tr('English में'))}
    </LangDialogFrame>
  );
}

/**
 * The open flag never changes, so the dialog disappears when its route is closed, not through this
 * component. Escape and a click on the backdrop arrive through onClose.
 */
function LangDialogFrame({ children, onClose }: { readonly children: ReactNode; readonly onClose: () => void }) {
  return (
    <MuiDialog open onClose={onClose} data-key="pbLang">
      <MuiDialogTitle>{tr('पर्ची किस भाषा में छापें?')}</MuiDialogTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '0 20px 20px' }}>{children}</Box>
    </MuiDialog>
  );
}

/** Opens with { services } and, from the dues pages, { party }. */
export function passbookScreenOf(args: unknown) {
  const refusal = 'The passbook is opened with { services, party? }';
  const services = containerOf(args, refusal);
  // Narrows args so that party can be read. An absent party is allowed and opens the screen with
  // the picker empty, while a present one has to pass ledgerArg.
  if (!isJsonObject(args)) throw new InvalidArgumentError(refusal);
  const party = args.party === undefined ? undefined : ledgerArg(args.party, refusal);
  // The session's container shares statements through the voucher screens' WhatsApp hand-over.
  return <PassbookScreen services={services} {...(party ? { party } : {})} sharing={statementSharing(services)} />;
}
