/** Confirming one shift's fixed sales: tick who took milk, correct litres, make the entries. */
import { Box, Button, Checkbox } from '@mui/material';
import { useRef, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { uiMessengerSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { litres, shiftWord } from '../../core/format/milk.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { busyAction } from '../../core/kit/busy_action.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { Stream } from '../../data/db/stream.ts';
import type { BandiLine, BandiService, BandiSettings } from '../../data/repo/bandi.ts';
import type { EntrySaving } from '../../data/repo/entry_saving.ts';
import type { MemberRepo } from '../../data/repo/member_repo.ts';
import type { SyncStatus } from '../../data/sync/sync_status.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { computeAmount } from '../../rules/rate_engine.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import { sideArgs } from './side_args.ts';

/** What the fixed-sale screens ask of the container. */
export interface BandiServices {
  readonly bandi: Pick<
    BandiService,
    'load' | 'save' | 'linesFor' | 'commit' | 'markDone' | 'entryId' | 'entriesByIds' | 'pendingShifts'
  >;
  /** Removing and restoring a fixed-sale entry: under the local-sale edit right and the store's locks. */
  readonly entrySaving: Pick<EntrySaving, 'deleteDelivery' | 'restoreDelivery'>;
  readonly sync: {
    syncNow(): Promise<void>;
    takeRestoreError(entryId: string): string | undefined;
    readonly statusStream: Stream<SyncStatus>;
  };
  /** The members and suppliers by code. */
  readonly members: Pick<MemberRepo, 'cache'>;
  readonly access: { get(): { readonly isManager: boolean } };
  can(key: string): boolean;
}

/** The right that makes a shift's deliveries: the confirmation, the quick sheet and the automatic run ask it. */
export const SALE_ADD = 'local_sale:add';
export const SALE_EDIT = 'local_sale:edit';

/** Litres with two decimals, the rest dropped, then trailing zeros and a bare point cut: 2500 → "2.5", 1234 → "1.23", 2000 → "2". */
export function trimmedLitres(ml: number): string {
  return litres(ml, { trimZeros: true });
}

/** A typed litres text in millilitres, up to three decimals (a comma reads as a point); 0 when it does not read. */
export function typedMl(text: string): number {
  return parseScaled(text, 3) ?? 0;
}

/** The amount of the ticked lines at their plans' rates, whole paise rounded half up. */
export function bandiTotal(lines: readonly BandiLine[], qtyOf: (line: BandiLine) => number): number {
  let total = 0;
  for (const line of lines) {
    const ml = qtyOf(line);
    if (ml > 0)
      total += computeAmount(ml, line.plan.ratePaise, [0, 0, 0], 'halfUp', { isCustomRate: true }).amountPaise;
  }
  return total;
}

interface Loaded {
  readonly settings: BandiSettings;
  readonly lines: readonly BandiLine[];
  readonly made: ReadonlySet<string>;
  readonly litres: ReadonlyMap<string, TextController>;
}

/** Reads the shift's due lines and which of them have an entry already, removed ones included. */
async function loadConfirm(services: BandiServices, day: string, shift: ShiftCode): Promise<Omit<Loaded, 'litres'>> {
  const settings = await services.bandi.load();
  const lines = await services.bandi.linesFor(settings, day, shift);
  const ids = new Map(lines.map((l) => [services.bandi.entryId(l.plan.ledgerId, day, shift), l.plan.ledgerId]));
  const found = ids.size === 0 ? [] : await services.bandi.entriesByIds([...ids.keys()], false);
  const made = new Set(found.map((e) => ids.get(e.id)).filter((id): id is string => id !== undefined));
  return { settings, lines, made };
}

function LineCard({
  line,
  made,
  took,
  litres,
  onTook,
  onLitres,
}: {
  readonly line: BandiLine;
  readonly made: boolean;
  readonly took: boolean;
  readonly litres: TextController;
  readonly onTook: (on: boolean) => void;
  readonly onLitres: () => void;
}) {
  const text = useNotifier(litres.value);
  const code = line.party.code;
  return (
    <UiCard dataKey={`bc:${code}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Checkbox
          slotProps={{ input: { 'data-key': `bcTook:${code}` } as object }}
          checked={made || took}
          disabled={made}
          onChange={(e) => onTook(e.target.checked)}
        />
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {code} {line.party.display}
          {made && (
            <Box component="span" data-key={`bcMade:${code}`} sx={{ color: brandGreen() }}>{`  ✓ ${tr('बन चुकी')}`}</Box>
          )}
        </Box>
        <Box sx={{ width: 80, display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box
            component="input"
            data-key={`bcQty:${code}`}
            inputMode="decimal"
            value={text}
            disabled={made || !took}
            onChange={(e: { target: { value: string } }) => {
              litres.text = e.target.value;
              onLitres();
            }}
            sx={{
              width: '100%',
              textAlign: 'right',
              font: 'inherit',
              fontWeight: 700,
              p: '6px',
              border: '1px solid #d1d5db',
              borderRadius: '6px',
            }}
          />
          <span>L</span>
        </Box>
      </Box>
    </UiCard>
  );
}

export interface BandiConfirmProps {
  readonly services: BandiServices;
  readonly day: string;
  readonly shift: ShiftCode;
}

/** The due lines of one shift, ticked with the plans' litres; one button makes the ticked ones and marks the shift done. */
export function BandiConfirmScreen({ services, day, shift }: BandiConfirmProps) {
  const ctx = useUiContext();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [took, setTook] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [busy, setBusy] = useState(false);
  const [, redraw] = useState(0);
  const saving = useRef(false);

  useOnOpen(() => {
    void loadConfirm(services, day, shift).then((l) => {
      if (!ctx.mounted()) return;
      setLoaded({
        ...l,
        litres: new Map(l.lines.map((line) => [line.plan.ledgerId, new TextController(trimmedLitres(line.qtyMl))])),
      });
      setTook(new Map(l.lines.map((line) => [line.plan.ledgerId, true])));
    });
    // Loaded once, when the screen opens.
  });

  const qtyOf = (line: BandiLine): number => {
    const id = line.plan.ledgerId;
    if (loaded === undefined || loaded.made.has(id) || took.get(id) !== true) return 0;
    return typedMl(loaded.litres.get(id)?.text ?? '');
  };

  const _saveOnce = async () => {
    if (loaded === undefined || busy) return;
    // The entries' own store asks no right: making the deliveries asks the local-sale add right here.
    if (!(await allowed((text) => uiAlert(ctx, text), services, SALE_ADD))) return;
    const qty = new Map<string, number>();
    for (const line of loaded.lines) {
      const id = line.plan.ledgerId;
      qty.set(id, took.get(id) === true ? typedMl(loaded.litres.get(id)?.text ?? '') : 0);
    }
    // A write that throws is shown, and the button works again.
    const saved = await busyAction(
      ctx,
      setBusy,
      async () => {
        const made = await services.bandi.commit(loaded.settings, day, shift, qty);
        // Settled even when every line was refused: a lock does not pass by waiting, and a later automatic run
        // would make the plans' quantities for the customers unticked here.
        // The mark goes on the section as stored now, so plan edits and automatic marks made meanwhile stay.
        await services.bandi.markDone(await services.bandi.load(), day, shift);
        return made;
      },
      { kind: 'alert' },
    );
    if (!saved.ok || !ctx.mounted()) return;
    const result = saved.value;
    if (result.errors.length > 0) {
      await uiAlert(ctx, result.errors.join('\n'));
      if (!ctx.mounted()) return;
    }
    const messenger = ctx.messenger;
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, true);
    if (messenger) uiMessengerSnack(messenger, { text: trf('बंदी: {0} entry बनीं ✓', [result.made], { counted: true }) });
  };

  const _save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await _saveOnce();
    } finally {
      saving.current = false;
      if (ctx.mounted()) setBusy(false);
    }
  };

  const title = trf('बंदी • {0} {1}', [uiDate(day), shiftWord(shift)]);
  return (
    <Box data-key="bandiConfirm" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar(title)}
      {loaded === undefined ? (
        <Box data-key="bcLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <Box sx={{ p: '12px' }}>
          <Box sx={{ fontWeight: 700, mb: '10px' }}>
            {tr('सबने दूध लिया? जो नहीं ले गया उसका ✓ हटाएँ, कम-ज़्यादा लिया तो लीटर बदलें')}
          </Box>
          {loaded.lines.length === 0 && (
            <Box data-key="bcNone" sx={{ textAlign: 'center', color: '#6b7280', py: '24px' }}>
              {tr('इस पाली में कोई बंदी नहीं')}
            </Box>
          )}
          {loaded.lines.map((line) => {
            const id = line.plan.ledgerId;
            return (
              <LineCard
                key={id}
                line={line}
                made={loaded.made.has(id)}
                took={took.get(id) === true}
                litres={loaded.litres.get(id) ?? new TextController()}
                onTook={(on) => setTook(new Map(took).set(id, on))}
                onLitres={() => redraw((n) => n + 1)}
              />
            );
          })}
          <Box data-key="bcTotal" sx={{ fontSize: textSize(22), fontWeight: 800, my: '12px' }}>
            {trf('कुल ₹ {0}', [formatX100(bandiTotal(loaded.lines, qtyOf), 2)])}
          </Box>
          <Button
            data-key="bcSave"
            fullWidth
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => void _save()}
            startIcon={<KitIcon glyph={icons.check} size={18} />}
            sx={{ height: 48, fontWeight: 700, background: brandGreen(), '&:hover': { background: brandGreen() } }}
          >
            {tr('हाँ, entries बनाएँ')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The fixed-sale screens' services from the container. */
export function bandiServicesOf(args: unknown, screen: string): BandiServices {
  const { services } = sideArgs(args, screen, false);
  return {
    bandi: services.bandi,
    entrySaving: services.entrySaving,
    sync: services.sync,
    members: services.members,
    access: services.access,
    can: (key) => services.can(key),
  };
}

/** How the router builds the confirmation: `{ services, date, shift }`. */
export function bandiConfirmScreenOf(args: unknown) {
  const { date, shift } = sideArgs(args, 'fixed-sale confirmation');
  return <BandiConfirmScreen services={bandiServicesOf(args, 'fixed-sale confirmation')} day={date} shift={shift} />;
}
