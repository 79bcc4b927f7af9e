/**
 * Milk (subsidy) schemes: the list of the live schemes and the form that
 * adds, changes or deletes one; managers only change them.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Switch,
  Tooltip,
} from '@mui/material';
import { useEffect, useState } from 'react';

import type { Access } from '../../core/access/access.ts';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { pickDayBetween } from '../../core/kit/day_pick_dialog.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiCard, UiEmpty, uiFab, UiListRow, uiPageBg, UiPill } from '../../core/kit/ui_kit.tsx';
import {
  failureMessage,
  uiAlert,
  uiAppBar,
  UiBox,
  UiInput,
  uiPair,
  UiSaveButtons,
} from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import type { Notifier } from '../../core/language/notifier.ts';
import { tr } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { SubsidyScheme } from '../../data/db/tables/subsidy_schemes.ts';
import type { SchemeRepo } from '../../data/repo/scheme_repo.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { settingIcons } from './setting_icons.ts';

/** What the scheme screens use of the session's container. */
export interface SchemeServices {
  readonly schemes: SchemeRepo;
  readonly access: Notifier<Access>;
}

/**
 * These two days limit what the date picker offers for both fields. The form does not check the
 * dates again when it saves.
 */
const FIRST_DAY = '2020-01-01';
const LAST_DAY = '2100-01-01';

/**
 * A validTo of null means the scheme has no last day, and it is shown as still running.
 */
function periodText(s: SubsidyScheme): string {
  return `${uiDate(s.validFrom)} – ${s.validTo === null ? tr('जारी') : uiDate(s.validTo)}`;
}

export interface SchemeListProps {
  readonly services: SchemeServices;
  readonly clock: Clock;
}

/**
 * Lists what the repo's watch delivers and opens the form as a route on top. Nothing is read back
 * from the form when it closes: a saved or deleted scheme shows up because the watch sends a new
 * list.
 */
export function SchemeListScreen({ services, clock }: SchemeListProps) {
  const ctx = useUiContext();
  const access = useNotifier(services.access);
  const repo = services.schemes;
  // Undefined means that no list has arrived yet, while an empty array means there are no schemes.
  // Keeping them apart stops the "no schemes" message from showing before the first read is done.
  const [schemes, setSchemes] = useState<readonly SubsidyScheme[] | undefined>(undefined);
  // Access is read through its notifier, so a change of role redraws the list with or without the
  // add button and the edit taps.
  const manager = access.isManager;

  // The function that subscribe returns is handed to React as the cleanup, so the watch ends when
  // the screen goes or when ctx or repo changes. An error is shown in an alert and leaves the last
  // list in place.
  useEffect(
    () =>
      repo.watch().subscribe(
        (list) => setSchemes(list),
        (error) => void uiAlert(ctx, failureMessage(error)),
      ),
    [ctx, repo],
  );

  // Called without a scheme it opens an empty form for a new one. The add button wraps this call
  // in its own function so that no click argument can be taken for a scheme.
  const openForm = (scheme?: SubsidyScheme) =>
    void ctx.navigator?.push(<SchemeForm services={services} repo={repo} clock={clock} scheme={scheme} />);

  return (
    <Box data-key="schemeList" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('SCHEME')}
      <Box sx={{ p: '12px', pb: '88px' }}>
        <Box
          sx={{
            display: 'flex',
            gap: '8px',
            p: '10px 12px',
            borderRadius: '10px',
            background: '#e3f2fd',
            color: '#4b5563',
            fontSize: textSize(12),
            mb: '10px',
          }}
        >
          <KitIcon glyph={settingIcons.info} size={18} color="#1565c0" />
          <Box>
            {tr(
              'योजना का पैसा किसान के खाते में दूध के रेट से अलग जमा होता है और "अनुदान प्राप्य" में नामे — सरकार/संघ से आने पर उस खाते में जमा करें। एंट्री के समय का रेट ही रहता है।',
            )}
          </Box>
        </Box>
        {schemes !== undefined && schemes.length === 0 && (
          <UiEmpty message={tr('कोई योजना नहीं')} icon={settingIcons.scheme} />
        )}
        {(schemes ?? []).map((s) => (
          <UiListRow
            key={s.id}
            dataKey={`scheme:${s.id}`}
            leading={UiListRow.icon(settingIcons.scheme)}
            title={`${s.name} • ₹${formatX100(s.perLitrePaise, 2)}/L`}
            subtitle={periodText(s)}
            tags={[
              <UiPill key="who" text={s.memberOnly ? tr('केवल सदस्य') : tr('सदस्य + ग़ैर-सदस्य')} kind="off" />,
              ...(s.syncStatus === 1 ? [<UiPill key="sync" text={tr('sync बाकी')} kind="warn" />] : []),
            ]}
            trailing={manager ? <KitIcon glyph={settingIcons.editNote} size={20} /> : undefined}
            onTap={manager ? () => openForm(s) : undefined}
          />
        ))}
      </Box>
      {manager && uiFab('addScheme', () => openForm())}
    </Box>
  );
}

export interface SchemeFormProps {
  readonly services: SchemeServices;
  readonly repo: SchemeRepo;
  readonly clock: Clock;
  readonly scheme?: SubsidyScheme;
}

/**
 * The fields take their starting values from the scheme once, when the form opens, so later
 * changes to the row do not overwrite what the user is typing. The same scheme is passed to the
 * repo as the old row on saving, and its absence makes the form an add form.
 */
export function SchemeForm({ repo, clock, scheme }: SchemeFormProps) {
  const ctx = useUiContext();
  const name = useTextController(scheme?.name ?? '');
  // The rate is kept in whole paise and edited in rupees: 550 is shown as "5.50", and _saveOnce
  // turns the text back into 550.
  const rate = useTextController(scheme ? formatX100(scheme.perLitrePaise, 2) : '');
  const [from, setFrom] = useState(scheme?.validFrom ?? isoDay(new Date(clock.now())));
  // Null stands for no last day, both for a new scheme and for a stored one without an end.
  const [to, setTo] = useState<string | null>(scheme?.validTo ?? null);
  const [memberOnly, setMemberOnly] = useState(scheme?.memberOnly ?? true);
  const [busy, setBusy] = useState(false);
  // This object is changed in place, so its flag counts at once, whereas busy takes effect only
  // with the next render. Two quick taps on SAVE could both get past busy; the second one is
  // stopped here.
  const [saving] = useState(() => ({ on: false }));

  // Closes the form's own route, whichever route is on top at that moment.
  const close = () => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, true);
  };

  // With no day set, the picker opens on the first day. For a running scheme from 2026-12-22, the
  // TO DATE picker therefore starts at 2026-12-22.
  const _pick = (day: string | null) => pickDayBetween(ctx, FIRST_DAY, LAST_DAY, day ?? from);

  // A refused save returns its message as a string and keeps the form open with its values;
  // undefined means the row was saved and the form closes. A thrown error is a failure of the save
  // itself and is shown in the same kind of alert.
  const _saveOnce = async () => {
    // Two decimals are allowed, so "50" becomes 5000 paise, while "5.123" gives undefined. The
    // allowed range is not checked here; the repo's answer covers it.
    const paise = parseScaled(rate.text, 2);
    // This returns before busy is set, so there is nothing to undo.
    if (paise === undefined) return uiAlert(ctx, tr('रेट सही भरें (जैसे 5.00)'));
    setBusy(true);
    let message: string | undefined;
    try {
      message = await repo.save({
        memberOnly,
        name: name.text,
        old: scheme,
        perLitrePaise: paise,
        validFrom: from,
        validTo: to,
      });
    } catch (error) {
      // A failure of the database itself: say so and let the user try again.
      if (ctx.mounted()) {
        // The button is enabled again before the alert is awaited, or SAVE would stay off for as
        // long as the message is open.
        setBusy(false);
        await uiAlert(ctx, failureMessage(error));
      }
      return;
    }
    // The user may have left the form while the save was running. The row stays saved, but there
    // is no form left to update or close.
    if (!ctx.mounted()) return;
    setBusy(false);
    // A saved row asks for the next sync itself, as a deleted one does.
    if (message === undefined) {
      close();
    } else {
      await uiAlert(ctx, message);
    }
  };

  // Lets one save run at a time, its alert included. The finally clears the flag on every way out,
  // since otherwise one failure would block SAVE until the form is opened again.
  const _save = async () => {
    if (saving.on) return;
    saving.on = true;
    try {
      await _saveOnce();
    } finally {
      saving.on = false;
    }
  };

  const _delete = async () => {
    if (scheme === undefined) return;
    const yes = await ctx.navigator?.showDialog<boolean>(<DeleteDialog />);
    // Only a plain true deletes. A no, a dismissed dialog and a missing navigator all end here, as
    // does a form that was left while the question was open.
    if (yes !== true || !ctx.mounted()) return;
    try {
      await repo.delete(scheme);
    } catch (error) {
      // After a failed deletion the form stays open, so the user can try again.
      if (ctx.mounted()) await uiAlert(ctx, failureMessage(error));
      return;
    }
    close();
  };

  // The same text serves as tooltip and accessible name of the icon in the bar and as the label of
  // the button below the card.
  const deleteTip = tr('योजना हटाएँ');
  const actions = scheme
    ? [
        <Tooltip key="del" title={deleteTip}>
          <IconButton data-key="schDeleteIcon" aria-label={deleteTip} onClick={() => void _delete()}>
            <KitIcon glyph={settingIcons.delete} />
          </IconButton>
        </Tooltip>,
      ]
    : [];

  return (
    <Box
      data-key="schemeForm"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(scheme ? 'UPDATE SCHEME' : 'ADD SCHEME', { actions })}
      <Box sx={{ flex: 1, p: '12px', ...wideFormSx(12) }}>
        <UiCard title="SCHEME" icon={settingIcons.scheme}>
          <Box sx={{ mb: '12px' }}>
            <UiInput label="SCHEME NAME" controller={name} dataKey="schName" />
          </Box>
          <Box sx={{ mb: '12px' }}>
            <UiInput label="RATE ₹/LTR" controller={rate} dataKey="schRate" keyboard="decimal" />
          </Box>
          {uiPair(
            <UiBox
              label="FROM DATE"
              value={uiDate(from)}
              icon={settingIcons.calendar}
              dataKey="schFrom"
              onTap={() => void _pick(from).then((d) => d !== undefined && ctx.mounted() && setFrom(d))}
            />,
            <UiBox
              label="TO DATE"
              value={to === null ? tr('जारी') : uiDate(to)}
              icon={settingIcons.calendar}
              dataKey="schTo"
              onTap={() => void _pick(to).then((d) => d !== undefined && ctx.mounted() && setTo(d))}
            />,
          )}
          {to !== null && (
            <Box sx={{ textAlign: 'right' }}>
              <Button data-key="schToClear" size="small" onClick={() => setTo(null)}>
                {tr('अंतिम तारीख हटाएँ (जारी)')}
              </Button>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '6px' }}>
            <Box>
              <Box sx={{ fontWeight: 700 }}>{tr('केवल सदस्य')}</Box>
              <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>{tr('बंद = ग़ैर-सदस्य किसानों को भी')}</Box>
            </Box>
            <Switch data-key="schMemberOnly" checked={memberOnly} onChange={(e) => setMemberOnly(e.target.checked)} />
          </Box>
        </UiCard>
        {scheme && (
          <Button
            data-key="schDelete"
            color="error"
            startIcon={<KitIcon glyph={settingIcons.delete} size={18} />}
            onClick={() => void _delete()}
          >
            {deleteTip}
          </Button>
        )}
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" onSave={busy ? undefined : () => void _save()} />
    </Box>
  );
}

/**
 * The dialog takes its own UI context, so closeWith closes the dialog's route and leaves the form
 * under it open. Dismissing it in another way counts as a no.
 */
function DeleteDialog() {
  const ctx = useUiContext();
  return (
    <Dialog open onClose={() => closeWith(ctx, false)} data-key="schemeDelDialog">
      <DialogTitle>{tr('योजना हटाएँ?')}</DialogTitle>
      <DialogContent>{tr('पुरानी एंट्री का योजना-पैसा वैसा ही रहेगा; आगे की एंट्री में नहीं जुड़ेगा।')}</DialogContent>
      <DialogActions>
        <Button data-key="schemeDelNo" onClick={() => closeWith(ctx, false)}>
          {tr('रद्द')}
        </Button>
        <Button data-key="schemeDelYes" color="error" onClick={() => closeWith(ctx, true)}>
          {tr('हटाएँ')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The result given here is what showDialog resolves to in _delete.
 */
function closeWith(ctx: UiContext, result: boolean): void {
  const route = ctx.route;
  if (route) ctx.navigator?.close(route, result);
}
