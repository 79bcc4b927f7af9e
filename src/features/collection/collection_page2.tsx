/** The counter screen of one shift: the entry form with its live rate, and the shift's entries under it. */
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
} from '@mui/material';
import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { uiDate } from '../../core/format/day.ts';
import { litres } from '../../core/format/milk.ts';
import { balanceText } from '../../core/format/money.ts';
import { AppKeypad, KeypadTarget } from '../../core/kit/app_keypad.tsx';
import { type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar, uiPick } from '../../core/kit/ui_widgets.tsx';
import { useWideWindow } from '../../core/kit/wide_window.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { openScreen, type ScreenKey } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen, brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import type { CollectionContext } from '../../data/repo/collection_settings.ts';
import { EntryRepo } from '../../data/repo/entry_repo.ts';
import { rightPrefix } from '../../data/repo/entry_saving.ts';
import type { SyncTimers, TimerHandle } from '../../data/sync/sync_timers.ts';
import { systemTimers } from '../../data/sync/sync_timers.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { showHistory } from '../../shared/entry_history.tsx';
import { voiceNameSearch, VoiceSearchMic } from '../../shared/voice/voice_mic.tsx';
import { BandiQuickButton, type BandiQuickServices } from './bandi_quick_sheet.tsx';
import { collectionIcons as ci } from './collection_icons.tsx';
import { type EntryField, milkLetter, weighingsText } from './collection_page2_draft.ts';
import type { EntryHooks } from './collection_page2_hooks.ts';
import type { EntryMessage } from './collection_page2_messages.ts';
import {
  type EntryCaches,
  type EntryClock,
  type EntryDialogIcon,
  type EntryFocus,
  type EntryServices,
  type EntryUi,
  SIDE_SCREENS,
} from './collection_page2_services.ts';
import { EntryScreenState, FOCUS_SCROLL_ANIMATE_MS, FOCUS_SCROLL_MS } from './collection_page2_state.ts';
import { type HeldKey, TypeAhead } from './collection_page2_type_ahead.ts';
import { showQuickLedger } from './quick_ledger_dialog.tsx';
import { fmtX100, ShiftEntryList } from './score_board_screen.tsx';

const TITLES: Readonly<Record<string, string>> = {
  PURCHASE: 'Collection',
  LOCAL_SALE: 'Local Sale',
  UNION_SALE: 'Shangh Sale',
};
const RED = '#d32f2f';
const AMBER = '#b26a00';
const GOLD = '#e0a526';
const CREAM = '#fff8e1';
/** The keypad's width beside the form on a wide window. */
const KEYPAD_BESIDE_PX = 360;
const TONES: Readonly<Record<EntryMessage['tone'], string>> = {
  plain: '#263238',
  error: RED,
  amber: AMBER,
  green: '#2e7d32',
};

export interface CollectionPage2Props {
  readonly services: EntryServices;
  readonly context: CollectionContext;
  readonly caches: EntryCaches;
  /** A saved entry to open for editing. */
  readonly edit?: MilkEntry;
  readonly clock?: EntryClock;
  /** The paid lock, the voice and the quick party's store. */
  readonly hooks: EntryHooks;
  /** The fixed-sale quick button's services; without them the app bar has no button. */
  readonly bandiQuick?: BandiQuickServices;
}

/** After the next paint where the page paints; at once after the current task elsewhere. */
function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

const systemClock: EntryClock = { timers: systemTimers, now: () => Date.now() };

/**
 * The form's height limit, of the height below the app bar: a share of it
 * (more while a keyboard takes the rest), and never the last 160 px while
 * the phone's keyboard is hidden, so the shift's list keeps a place.
 */
export function formHeight(keyboardOrKeypad: boolean, keyboardShown: boolean): string {
  const share = keyboardOrKeypad ? '82%' : '72%';
  return keyboardShown ? share : `min(${share}, calc(100% - 160px))`;
}

/** What a voice may call a member: its name and, when it differs, the name it is shown by. */
export function spokenNames(member: Pick<CollectionMember, 'name' | 'display'>): string[] {
  return member.display === member.name ? [member.name] : [member.name, member.display];
}

const READING_FIELDS: ReadonlySet<EntryField> = new Set(['qty', 'fat', 'snf', 'clr', 'water']);

/** Where an Enter starts a step that moves the form on. */
const STEP_PLACES: ReadonlySet<string> = new Set(['code', 'qty', 'fat', 'snf', 'clr', 'water', 'save', 'editSave']);

/** Scrolls the form to its end in 150 ms, easing out; nothing when it is there already. */
function scrollToEnd(form: HTMLElement): void {
  const from = form.scrollTop;
  const to = form.scrollHeight - form.clientHeight;
  if (from >= to) return;
  if (typeof requestAnimationFrame !== 'function' || typeof performance === 'undefined') {
    form.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / FOCUS_SCROLL_ANIMATE_MS);
    form.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function useEntryState(props: CollectionPage2Props): EntryScreenState {
  const [state] = useState(
    () => new EntryScreenState(props.services, props.context, props.clock ?? systemClock, props.hooks),
  );
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  return state;
}

function dialogOf(ctx: UiContext) {
  return <T,>(node: ReactNode, dismissible = false): Promise<T | undefined> => {
    const navigator = ctx.navigator;
    if (!navigator) return Promise.reject(new Error('The caller is not inside the app router'));
    return navigator.showDialog<T>(node, { dismissible });
  };
}

export function CollectionPage2(props: CollectionPage2Props) {
  const ctx = useUiContext();
  const state = useEntryState(props);
  const refs = useRef(new Map<EntryFocus, HTMLElement>());
  const [focused, setFocused] = useState<EntryField | undefined>(undefined);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [nameFocused, setNameFocused] = useState(false);
  const formRef = useRef<HTMLElement | null>(null);
  const screenRef = useRef<HTMLElement | null>(null);
  // A timer is cancelled by the clock that started it, whichever clock the screen has when it closes.
  const scrollTimer = useRef<{ readonly timers: SyncTimers; readonly handle: TimerHandle } | undefined>(undefined);
  const [typeAhead] = useState(() => new TypeAhead());
  // On the PC the hardware keyboard types at once: a new entry starts in CODE, as after every save.
  const wide = useWideWindow();
  const timers = (props.clock ?? systemClock).timers;
  const stopScrollTimer = () => {
    const running = scrollTimer.current;
    scrollTimer.current = undefined;
    if (running !== undefined) running.timers.cancel(running.handle);
  };
  useEffect(() => stopScrollTimer, []);

  /** A reading field took the focus: the form scrolls to its end now and again once the keypad has settled. */
  const scrollIntoView = (el: HTMLElement) => {
    stopScrollTimer();
    const step = () => {
      const form = formRef.current;
      if (!ctx.mounted() || document.activeElement !== el || form === null) return;
      scrollToEnd(form);
    };
    nextFrame(step);
    const handle = timers.start(() => {
      scrollTimer.current = undefined;
      step();
    }, FOCUS_SCROLL_MS);
    scrollTimer.current = { timers, handle };
  };

  // The screen's state starts once per state object, with the screen's dialogs as they are then.
  const begin = useEffectEvent(() => {
    const shown = dialogOf(ctx);
    typeAhead.onRefused = () =>
      void uiShowSnack(ctx, { text: tr('सवाल के बीच टाइप किया गया नहीं लिया — फिर से टाइप करें'), durationMs: 3000 });
    /** While a question is up, held keys wait for its answer and a digit typed into it refuses them. */
    const asking = async <T,>(open: () => Promise<T>): Promise<T> => {
      const stray = (e: globalThis.KeyboardEvent) => {
        if (e.ctrlKey || e.altKey || e.metaKey) return;
        if (!(e.target instanceof Node && screenRef.current?.contains(e.target))) typeAhead.stray(e.key);
      };
      typeAhead.asking();
      document.addEventListener('keydown', stray, true);
      try {
        return await open();
      } finally {
        document.removeEventListener('keydown', stray, true);
        typeAhead.answered();
      }
    };
    const show = <T,>(node: ReactNode, dismissible = false): Promise<T | undefined> =>
      asking(() => shown<T>(node, dismissible));
    const ui: EntryUi = {
      mounted: () => ctx.mounted(),
      alert: async (message, dialog) => {
        if (dialog === undefined) return asking(() => uiAlert(ctx, message));
        await show<boolean>(
          <AskDialog
            title={dialog.title}
            message={message}
            yes={dialog.ok}
            dataKey={dialog.key}
            yesKey={dialog.okKey}
            icon={dialog.icon}
          />,
        );
      },
      confirm: async (ask) => {
        const dismissible = ask.dismissible === true;
        const dialog = (
          <AskDialog
            title={ask.title}
            message={ask.message}
            yes={ask.yes}
            no={ask.no}
            dataKey={ask.key}
            yesKey={ask.yesKey}
            noKey={ask.noKey}
            yesFirst={ask.yesFirst}
            dismissible={dismissible}
            icon={ask.icon}
          />
        );
        return (await show<boolean>(dialog, dismissible)) === true;
      },
      askMachine: async (title, message) =>
        (await show<boolean>(
          <AskDialog
            title={title}
            message={message}
            yes={tr('हाँ, मेरी मशीन')}
            no={tr('नहीं — रोकें')}
            dataKey="qoAsk"
            yesKey="qoYes"
            noKey="qoNo"
          />,
        )) === true,
      open: (key, args) => openScreen(ctx, key, args),
      quickLedger: (p) => {
        typeAhead.refuse();
        return showQuickLedger(ctx, p);
      },
      hearName: (members) => {
        typeAhead.refuse();
        return voiceNameSearch(ctx, members, spokenNames);
      },
      pick: async (title, lines) => {
        typeAhead.refuse();
        const chosen = await uiPick(ctx, title, lines);
        const at = chosen === undefined ? -1 : lines.indexOf(chosen);
        return at < 0 ? undefined : at;
      },
      snack: (text, ms) => void uiShowSnack(ctx, { text, durationMs: ms }),
      focus: (target) => {
        typeAhead.moving();
        // After the next paint: a field that was just unlocked or shown must exist first.
        nextFrame(() => {
          const el = refs.current.get(target);
          if (el === undefined) {
            typeAhead.drop();
            return;
          }
          el.focus();
          replay(target, typeAhead.landed(target));
        });
      },
    };
    state.start(ui, props.caches, props.edit);
    if (wide && props.edit === undefined) ui.focus('code');
  });
  useEffect(() => {
    begin();
    return () => state.dispose();
  }, [state]);

  /** A side screen; one that is not there yet says so instead of failing silently. */
  const failed = (error: unknown) => void uiAlert(ctx, error instanceof Error ? error.message : String(error));
  const openSide = (key: ScreenKey, args: unknown) => {
    state.sides.open(key, args).catch(failed);
  };

  const quote = state.quote();
  const lines = state.box.messages(quote);
  useEffect(() => state.box.noteMessages(lines));

  const o = state.options;
  const c = props.context;
  const editing = state.editing;
  const prefix = rightPrefix(c.txn);
  const locked = (f: EntryField) => state.form.isLocked(f);

  /** A field's step after Enter; keys typed ahead meanwhile wait for the field it moves to. */
  const track = (run: Promise<void>) => {
    const step = typeAhead.step;
    run.catch(failed).finally(() => typeAhead.settled(step));
  };
  const submit = (f: EntryFocus) => track(f === 'save' ? state.saving.save() : state.saving.submit(f));

  const targetOf = (f: EntryField) =>
    new KeypadTarget(
      {
        get value() {
          return state.fields[f];
        },
        set value(v) {
          state.form.setRaw(f, v);
        },
      },
      state.form.formattersOf(f),
      () => submit(f as EntryFocus),
      () => state.form.changed(f),
    );

  const target = (): KeypadTarget | undefined => {
    const f = focused;
    if (f === undefined || f === 'name' || locked(f)) return undefined;
    return targetOf(f);
  };

  /** The keys typed ahead, into the place the focus just reached; an Enter among them runs its step in turn. */
  function replay(at: EntryFocus, keys: readonly HeldKey[]): void {
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] === 'Enter') {
        typeAhead.hold(keys.slice(i + 1), at);
        submit(at);
        return;
      }
      if (at !== 'save') targetOf(at).type(keys[i]);
    }
  }

  /** Before the fields see a key: held while the form moves on, and an Enter that moves it starts holding. */
  const onKeysFirst = (e: KeyboardEvent) => {
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    if (typeAhead.offer(e.key)) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    if (e.key === 'Escape') typeAhead.drop();
    const at = (e.target as HTMLElement).dataset?.key;
    if (e.key === 'Enter' && at !== undefined && STEP_PLACES.has(at)) typeAhead.hold([], at);
  };

  const onKeys = (e: KeyboardEvent) => {
    if (e.key === 'F5' || e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      state.key(e.key);
      return;
    }
    // Milk letters only outside the text field of NAME.
    const inName = (e.target as HTMLElement).dataset?.key === 'name';
    if (!inName && !e.ctrlKey && !e.altKey && !e.metaKey && state.key(e.key)) e.preventDefault();
  };

  const field = (
    label: string,
    f: EntryField,
    dataKey: string,
    opts: { dp?: number; live?: boolean; trailing?: ReactNode } = {},
  ) => (
    <NumField
      label={label}
      dataKey={dataKey}
      state={state}
      field={f}
      locked={locked(f)}
      onEnter={() => submit(f as EntryFocus)}
      live={opts.live}
      trailing={opts.trailing}
      inputRef={(el) => {
        if (el) refs.current.set(f as EntryFocus, el);
        else refs.current.delete(f as EntryFocus);
      }}
      onFocus={(el) => {
        setFocused(f);
        if (READING_FIELDS.has(f)) scrollIntoView(el);
        return state.form.focusGained(f);
      }}
      onBlur={() => setFocused((now) => (now === f ? undefined : now))}
    />
  );

  const qualities: ReactNode[] = [];
  if (!o.hideFatDisplay)
    qualities.push(
      <Box key="fat" sx={{ flex: 1 }}>
        {field('FAT', 'fat', 'fat', { live: state.live('milk', o.fatMachineOn) })}
      </Box>,
    );
  if (!o.hideSnfDisplay)
    qualities.push(
      <Box key="snf" sx={{ flex: 1 }}>
        {field('SNF', 'snf', 'snf')}
      </Box>,
    );
  if (!o.hideClrDisplay)
    qualities.push(
      <Box key="clr" sx={{ flex: 1 }}>
        {field('CLR', 'clr', 'clr')}
      </Box>,
    );
  if (!o.hideWaterDisplay)
    qualities.push(
      <Box key="water" sx={{ flex: 1 }}>
        {field('WATER %', 'water', 'water')}
      </Box>,
    );

  const price = quote?.price;
  const balance = state.balance;
  const showKeypad = target() !== undefined;
  // Only NAME opens the phone's own keyboard; every other field types on the keypad.
  const keyboardShown = nameFocused;
  const shiftWord = c.shift;
  const editWeighings = editing !== undefined ? EntryRepo.weighingsOf(editing) : [];

  const menuItems: { key: string; label: string; run: () => void }[] = [];
  if (state.manualOffered) {
    menuItems.push({ key: 'menuManual', label: tr('✏ हाथ से भरें (मशीन का मान बदलें)'), run: () => state.feed.goManual() });
  }
  menuItems.push({ key: 'p2:hold', label: 'HOLD WEIGHT', run: () => void state.feed.holdOrTare(false) });
  menuItems.push({ key: 'p2:tare', label: 'TARE WEIGHT', run: () => void state.feed.holdOrTare(true) });
  menuItems.push({
    key: 'p2:receipt',
    label: 'CASH RECEIPT',
    run: () => openSide(SIDE_SCREENS.cashReceipt, { services: props.services, voucherType: 'RECEIPT' }),
  });
  menuItems.push({
    key: 'menuSample',
    label: tr('मशीन जाँच नमूना'),
    run: () => void state.sides.openSample().catch(failed),
  });
  if (c.txn === 'PURCHASE' && !state.sides.shiftClosed)
    menuItems.push({ key: 'menuCloseShift', label: tr('पाली बंद करें'), run: () => void state.sides.closeShift() });
  if (state.sides.shiftClosed && state.manager)
    menuItems.push({ key: 'menuReopenShift', label: tr('पाली खोलें'), run: () => void state.sides.reopenShift() });

  const more = async () => {
    const tile = await ctx.navigator?.showDialog<string>(<MoreSheet />);
    if (tile === 'bDispatch') openSide(SIDE_SCREENS.dispatch, state.sides.sideArgs());
    else if (tile === 'openSummary') openSide(SIDE_SCREENS.summary, state.sides.sideArgs());
    else if (tile === 'bLocal') openSide(SIDE_SCREENS.localSale, { services: props.services });
  };

  const actions = [
    ...(editing !== undefined
      ? [
          <Tooltip key="history" title={tr('इतिहास (किसने/कब बदली)')}>
            <IconButton
              data-key="editHistory"
              onClick={() => void showHistory(ctx, props.services, 'milk_entries', editing.id).catch(failed)}
            >
              <KitIcon glyph={ci.clock} color={brandGreenDark()} />
            </IconButton>
          </Tooltip>,
        ]
      : []),
    ...(props.bandiQuick !== undefined
      ? [<BandiQuickButton key="bandiQuick" services={props.bandiQuick} day={c.date} shift={c.shift} />]
      : []),
    <Tooltip key="printer" title={state.printerOn ? tr('पर्ची छपाई चालू — बंद करें') : tr('पर्ची छपाई बंद — चालू करें')}>
      <IconButton
        data-key="printerToggle"
        data-on={state.printerOn || undefined}
        onClick={() => void state.after.togglePrinter()}
        sx={{ position: 'relative' }}
      >
        <Box data-key="printerIcon" sx={{ display: 'flex', opacity: state.printerOn ? 1 : 0.45 }}>
          <KitIcon glyph={icons.print} color={brandGreenDark()} />
        </Box>
        {state.printerOn && (
          <Box
            data-key="printerOnDot"
            sx={{
              position: 'absolute',
              top: 8,
              right: 8,
              width: 8,
              height: 8,
              borderRadius: '50%',
              background: '#2e7d32',
            }}
          />
        )}
      </IconButton>
    </Tooltip>,
    <IconButton key="menu" data-key="p2Menu" onClick={(e) => setMenuAt(e.currentTarget)}>
      <KitIcon glyph={icons.tune} color={brandGreenDark()} />
    </IconButton>,
  ];

  return (
    <Box
      data-key="entryScreen"
      ref={screenRef}
      data-editing={editing !== undefined || undefined}
      sx={{
        height: '100%',
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: uiPageBg(),
        position: 'relative',
      }}
    >
      {uiAppBar(TITLES[c.txn] ?? TITLES.PURCHASE, { actions })}
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        {menuItems.map((m) => (
          <MenuItem
            key={m.key}
            data-key={m.key}
            onClick={() => {
              setMenuAt(null);
              m.run();
            }}
          >
            {m.label}
          </MenuItem>
        ))}
      </Menu>
      <Box
        onKeyDownCapture={onKeysFirst}
        onKeyDown={onKeys}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {state.sides.shiftClosed && (
          <Box
            data-key="shiftClosedBar"
            sx={{ px: '12px', py: '6px', color: RED, background: '#fdecea', fontWeight: 700, fontSize: textSize(13) }}
          >
            {state.manager
              ? tr('🔒 यह पाली बंद है — ADMIN के रूप में आप बदल सकते हैं')
              : tr('🔒 यह पाली बंद है — नई एंट्री/बदलाव केवल मालिक/ADMIN')}
          </Box>
        )}
        {state.feed.machineMsg !== undefined && (
          <Box data-key="machineMsg" sx={{ px: '12px', py: '4px', fontSize: textSize(12.5), background: '#eef4f1' }}>
            {trf('⚙ मशीन: {0}', [state.feed.machineMsg])}
          </Box>
        )}
        {editing === undefined && state.manualMode && (
          <Box
            data-key="machineLock"
            sx={{ px: '12px', py: '4px', fontSize: textSize(12.5), color: AMBER, background: CREAM }}
          >
            {tr('✏ हाथ से — यह एंट्री हाथ की (M) गिनी जाएगी; अगली एंट्री फिर मशीन से')}
          </Box>
        )}
        {/* On a wide window the keypad stands beside the form, so the list keeps the height under it. */}
        <Box
          sx={{
            maxHeight:
              editing !== undefined ? undefined : formHeight((showKeypad && !wide) || keyboardShown, keyboardShown),
            display: 'flex',
            minHeight: 0,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <Box
              data-key="entryForm"
              ref={formRef}
              sx={{ overflowY: 'auto', px: '10px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}
            >
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <Chip icon={ci.calendar} text={`DATE : ${uiDate(editing?.date ?? c.date)}`} dataKey="p2Date" />
                <Chip
                  icon={shiftWord === 'EVENING' ? ci.moon : ci.sun}
                  text={`SHIFT : ${shiftWord}`}
                  dataKey="p2Shift"
                />
              </Box>
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <Box sx={{ flex: 2 }}>{field('CODE', 'code', 'code')}</Box>
                <Box sx={{ flex: 3 }}>
                  {editing !== undefined ? (
                    <Show label="NAME" value={state.fields.name.text} dataKey="editName" />
                  ) : (
                    <NameField state={state} onFocusChange={setNameFocused} />
                  )}
                </Box>
              </Box>
              {state.holds.length > 0 && (
                <Box
                  data-key="holdStrip"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    px: '10px',
                    py: '4px',
                    borderRadius: '8px',
                    background: CREAM,
                    fontWeight: 700,
                    fontSize: textSize(13),
                  }}
                >
                  <Box
                    sx={{ flex: 1 }}
                  >{`${state.tareHeld ? 'TARE' : 'HOLD'}: ${weighingsText(state.holds)} = ${litres(state.holdSum)} L`}</Box>
                  <IconButton data-key="holdClear" size="small" onClick={() => state.feed.clearHolds()}>
                    ✕
                  </IconButton>
                </Box>
              )}
              {editing !== undefined && editWeighings.length > 0 && (
                <Box data-key="editWeighings" sx={{ fontSize: textSize(13) }}>
                  {trf('तौल: {0} = {1} L', [weighingsText(editWeighings), litres(editing.qtyMl)])}
                </Box>
              )}
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <Box sx={{ flex: 2 }}>
                  {field('QTY', 'qty', 'qty', {
                    live: state.live('weight', o.weightMachineOn),
                    // Out of the Tab order: Tab goes on from QTY to FAT, and an Enter meant for a field never turns the milk.
                    trailing: (
                      <ButtonBase
                        data-key="milkType"
                        data-milk={state.milkType}
                        tabIndex={-1}
                        onClick={() => state.form.cycleMilk()}
                        sx={{
                          width: 28,
                          height: 28,
                          borderRadius: '50%',
                          background: brandGreen(),
                          color: '#fff',
                          fontWeight: 800,
                          font: 'inherit',
                        }}
                      >
                        {milkLetter(state.milkType)}
                      </ButtonBase>
                    ),
                  })}
                </Box>
                <Box sx={{ flex: 3, display: 'flex', gap: '8px' }}>
                  <Box sx={{ flex: 1 }}>
                    <Show
                      label="AVG QTY"
                      value={state.avg === undefined ? '0' : litres(state.avg.qtyMl)}
                      dataKey="avgQty"
                    />
                  </Box>
                  <Box sx={{ flex: 1 }}>
                    <Show label="AVG FAT" value={fmtX100(state.avg?.fatX100)} dataKey="avgFat" />
                  </Box>
                </Box>
              </Box>
              {qualities.length > 0 && <Box sx={{ display: 'flex', gap: '8px' }}>{qualities}</Box>}
              <Box sx={{ display: 'flex', gap: '8px', pb: '6px' }}>
                <Box sx={{ flex: 2 }}>
                  <Show label="RATE LTR/KG" value={price ? formatIndian(price.ratePaise) : '0.00'} dataKey="rate" big />
                </Box>
                <Box sx={{ flex: 3 }}>
                  <Show
                    label="AMOUNT"
                    value={price ? formatIndian(price.amountPaise) : '0.00'}
                    dataKey="amount"
                    big
                    extra={
                      !o.hideBalanceDisplay && balance !== undefined ? (
                        <Box
                          component="span"
                          data-key="clBal"
                          data-tone={balance > 0 ? 'red' : 'green'}
                          sx={{ color: balance > 0 ? RED : '#2e7d32', fontWeight: 700 }}
                        >
                          {`C/L BAL ${balanceText(balance)}`}
                        </Box>
                      ) : undefined
                    }
                  />
                </Box>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', gap: '6px', px: '10px', py: '6px' }}>
              {editing === undefined ? (
                <>
                  <Btn
                    label="OPTIONS"
                    icon={icons.settings}
                    dataKey="bOptions"
                    onTap={() => openSide(SIDE_SCREENS.options, { services: props.services })}
                  />
                  <Btn
                    label={'SCORE\nBOARD'}
                    icon={icons.visibility}
                    dataKey="bScore"
                    onTap={() => void state.sides.openScore().catch(failed)}
                  />
                  <Btn
                    label={'GOODS\nSALES'}
                    icon={icons.inbox}
                    dataKey="bGoods"
                    onTap={() => openSide(SIDE_SCREENS.goods, { services: props.services })}
                  />
                  <Btn label={tr('और')} icon={icons.apps} dataKey="bMore" flex={0} onTap={() => void more()} />
                  <SaveButton
                    label="SAVE"
                    dataKey="save"
                    disabled={state.saving.busy}
                    flex={3}
                    onTap={() => submit('save')}
                    refs={refs.current}
                  />
                </>
              ) : (
                <>
                  <Btn
                    label="CANCEL"
                    icon={icons.arrowBack}
                    dataKey="editCancel"
                    onTap={() => state.saving.cancelEdit()}
                  />
                  <SaveButton
                    label="UPDATE"
                    dataKey="editSave"
                    disabled={state.saving.busy}
                    flex={1}
                    onTap={() => submit('save')}
                    refs={refs.current}
                  />
                </>
              )}
            </Box>
          </Box>
          {showKeypad && wide && (
            <Box data-key="keypadBeside" sx={{ flex: `0 0 ${KEYPAD_BESIDE_PX}px`, alignSelf: 'flex-start' }}>
              <AppKeypad target={target} />
            </Box>
          )}
        </Box>
        <Box sx={{ height: 2, background: GOLD }} />
        {editing === undefined && (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <ShiftEntryList
              services={props.services}
              date={c.date}
              shift={c.shift}
              txn={c.txn}
              onEdit={state.canEdit ? (e) => state.saving.openEdit(e) : undefined}
              onPrint={
                props.services.can(`${prefix}:print`) ? (e) => void state.after.print(e, undefined, false) : undefined
              }
              fatDp={o.decimalFat > 0 ? o.decimalFat : 1}
              snfDp={o.decimalSnfClr > 0 ? o.decimalSnfClr : 1}
              showTotals={!showKeypad}
            />
          </Box>
        )}
        {showKeypad && !wide && <AppKeypad target={target} />}
      </Box>
      <MessageBox lines={lines} visible={state.box.msgVisible} />
    </Box>
  );
}

/** The MORE sheet: three tiles; a tap closes it with the tile's key. */
function MoreSheet() {
  const ctx = useUiContext();
  const close = (tile?: string) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, tile);
  };
  const tiles: [string, string, IconGlyph][] = [
    ['bDispatch', 'DISPATCH', icons.inbox],
    ['openSummary', 'SUMMARY', icons.visibility],
    ['bLocal', 'LOCAL SALE', icons.add],
  ];
  return (
    <Dialog
      open
      onClose={() => close()}
      data-key="moreSheet"
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      fullWidth
    >
      <Box sx={{ display: 'flex', gap: '8px', p: '12px' }}>
        {tiles.map(([key, title, glyph]) => (
          <ButtonBase
            key={key}
            data-key={key}
            onClick={() => close(key)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: '4px',
              py: '12px',
              borderRadius: '12px',
              background: brandGreenLight(),
              font: 'inherit',
              fontWeight: 800,
            }}
          >
            <KitIcon glyph={glyph} size={28} color={brandGreenDark()} />
            {title}
          </ButtonBase>
        ))}
      </Box>
    </Dialog>
  );
}

function MessageBox({ lines, visible }: { readonly lines: readonly EntryMessage[]; readonly visible: boolean }) {
  if (lines.length === 0) return null;
  return (
    <Box
      data-key="msgPopup"
      data-visible={visible || undefined}
      sx={{
        position: 'absolute',
        top: 4,
        left: 56,
        right: 8,
        // Over the sticky app bar (10): the box floats over the top of the screen.
        zIndex: 11,
        pointerEvents: 'none',
        px: '10px',
        py: '6px',
        background: 'rgba(255,255,255,0.93)',
        border: `1px solid ${GOLD}`,
        borderRadius: '10px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        opacity: visible ? 1 : 0,
        transition: 'opacity 300ms',
      }}
    >
      {lines.map((l) => (
        <Box key={l.key} data-key={l.key} sx={{ color: TONES[l.tone], fontWeight: 700, fontSize: textSize(13) }}>
          {l.text}
        </Box>
      ))}
    </Box>
  );
}

function Chip({ icon, text, dataKey }: { readonly icon: IconGlyph; readonly text: string; readonly dataKey: string }) {
  return (
    <Box
      data-key={dataKey}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        borderRadius: '14px',
        background: brandGreenLight(),
        fontSize: textSize(12),
        fontWeight: 700,
      }}
    >
      <KitIcon glyph={icon} size={16} color={brandGreenDark()} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

function Show({
  label,
  value,
  dataKey,
  big = false,
  extra,
}: {
  readonly label: string;
  readonly value: string;
  readonly dataKey: string;
  readonly big?: boolean;
  readonly extra?: ReactNode;
}) {
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: textSize(11.5),
          fontWeight: 700,
          color: brandGreenDark(),
        }}
      >
        <span>{label}</span>
        {extra}
      </Box>
      <Box
        data-key={dataKey}
        sx={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          px: '10px',
          borderRadius: '10px',
          background: '#fff',
          border: '1px solid #d9e2de',
          fontWeight: 800,
          fontSize: textSize(big ? 20 : 15),
          color: big ? brandGreen() : undefined,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

interface NumFieldProps {
  readonly label: string;
  readonly dataKey: string;
  readonly state: EntryScreenState;
  readonly field: EntryField;
  readonly locked: boolean;
  readonly live?: boolean;
  readonly trailing?: ReactNode;
  /** Enter: the field's step. */
  readonly onEnter: () => void;
  readonly inputRef: (el: HTMLInputElement | null) => void;
  /** Answers whether the focus selected the whole text. */
  readonly onFocus: (el: HTMLInputElement) => boolean;
  readonly onBlur: () => void;
}

/** A numeric field that never opens the phone's keyboard: the keypad or a hardware keyboard types into it. */
function NumField({
  label,
  dataKey,
  state,
  field,
  locked,
  live,
  trailing,
  onEnter,
  inputRef,
  onFocus,
  onBlur,
}: NumFieldProps) {
  const value = state.fields[field];
  const own = useRef<HTMLInputElement | null>(null);
  // A tap's release would put the caret where the finger was, over the selection the focus made.
  const keepSelection = useRef(false);
  useEffect(() => {
    const el = own.current;
    if (
      el &&
      document.activeElement === el &&
      (el.selectionStart !== value.selectionStart || el.selectionEnd !== value.selectionEnd)
    ) {
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
  }, [value]);
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          fontSize: textSize(11.5),
          fontWeight: 700,
          color: brandGreenDark(),
        }}
      >
        <span>{label}</span>
        {live !== undefined && (
          <Box
            data-key={`live:${dataKey}`}
            data-live={live || undefined}
            sx={{ width: 9, height: 9, borderRadius: '50%', background: live ? '#2e7d32' : '#f59e0b' }}
          />
        )}
      </Box>
      <TextField
        fullWidth
        size="small"
        value={value.text}
        placeholder="0"
        onChange={(e) => {
          const el = e.target as HTMLInputElement;
          state.form.type(field, {
            text: el.value,
            selectionStart: el.selectionStart ?? el.value.length,
            selectionEnd: el.selectionEnd ?? el.value.length,
          });
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onEnter();
          }
        }}
        onSelect={(e) => {
          const el = e.target as HTMLInputElement;
          const v = state.fields[field];
          if (
            el.selectionStart !== null &&
            el.selectionEnd !== null &&
            (el.selectionStart !== v.selectionStart || el.selectionEnd !== v.selectionEnd)
          ) {
            state.fields[field] = { ...v, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd };
          }
        }}
        onFocus={(e) => {
          const el = e.target as HTMLInputElement;
          keepSelection.current = onFocus(el);
          if (keepSelection.current) el.setSelectionRange(0, el.value.length);
        }}
        onMouseUp={(e) => {
          if (!keepSelection.current) return;
          keepSelection.current = false;
          e.preventDefault();
        }}
        onBlur={() => {
          keepSelection.current = false;
          onBlur();
        }}
        inputRef={(el: HTMLInputElement | null) => {
          own.current = el;
          inputRef(el);
        }}
        slotProps={{
          htmlInput: {
            'data-key': dataKey,
            inputMode: 'none',
            readOnly: locked,
            tabIndex: locked ? -1 : 0,
            'aria-readonly': locked || undefined,
            'data-locked': locked || undefined,
            autoComplete: 'off',
          },
          input: {
            endAdornment: trailing,
            sx: {
              height: 44,
              fontSize: textSize(17),
              fontWeight: 800,
              borderRadius: '10px',
              background: locked ? CREAM : '#fff',
              caretColor: locked ? 'transparent' : undefined,
            },
          },
        }}
      />
    </Box>
  );
}

/** NAME: typed or spoken names pick a member; never reached by Tab. */
function NameField({
  state,
  onFocusChange,
}: {
  readonly state: EntryScreenState;
  readonly onFocusChange: (focused: boolean) => void;
}) {
  const text = state.fields.name.text;
  // The state object stays one while its member and list change: the memo follows those two.
  const { members, member } = state;
  const suggestions = useMemo(() => nameSuggestions({ members, member }, text), [members, member, text]);
  const mic =
    state.member === undefined && state.members !== undefined ? (
      <InputAdornment position="end">
        <VoiceSearchMic dataKey="nameMic" onPressed={() => void state.checks.voiceName()} />
      </InputAdornment>
    ) : undefined;
  return (
    <Box sx={{ position: 'relative' }}>
      <Box sx={{ fontSize: textSize(11.5), fontWeight: 700, color: brandGreenDark() }}>NAME</Box>
      <TextField
        fullWidth
        size="small"
        value={text}
        onChange={(e) =>
          state.form.type('name', {
            text: e.target.value,
            selectionStart: e.target.value.length,
            selectionEnd: e.target.value.length,
          })
        }
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        slotProps={{
          htmlInput: {
            'data-key': 'name',
            tabIndex: -1,
            autoComplete: 'off',
            readOnly: state.member !== undefined,
            placeholder: 'NAME',
            style: { textTransform: 'uppercase' },
          },
          input: {
            endAdornment: mic,
            sx: {
              height: 44,
              fontSize: textSize(nameFontSize(text)),
              fontWeight: 700,
              borderRadius: '10px',
              background: '#fff',
            },
          },
        }}
      />
      {suggestions.length > 0 && (
        <Box
          data-key="nameSuggestions"
          sx={{
            position: 'absolute',
            zIndex: 6,
            left: 0,
            maxWidth: 260,
            maxHeight: 260,
            overflowY: 'auto',
            background: '#fff',
            boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
            borderRadius: '8px',
          }}
        >
          {suggestions.map((m) => (
            <ButtonBase
              key={m.ledgerId}
              data-key={`nameOpt:${m.code}`}
              onClick={() => void state.checks.chooseSuggestion(m)}
              sx={{ display: 'block', width: '100%', textAlign: 'left', px: '10px', py: '4px', font: 'inherit' }}
            >
              {`${m.code}  ${m.display}`}
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Up to eight active members whose name holds the typed text; none once a member is chosen. */
export function nameSuggestions(state: Pick<EntryScreenState, 'members' | 'member'>, text: string) {
  const q = text.trim().toLowerCase();
  if (q === '' || state.members === undefined) return [];
  if (state.member !== undefined && state.member.display === text) return [];
  return state.members
    .all()
    .filter((m) => m.isActive && (m.display.toLowerCase().includes(q) || m.name.toLowerCase().includes(q)))
    .slice(0, 8);
}

/** NAME's text size by the trimmed length: 16 up to 12 characters, 14 up to 18, 12.5 up to 24, 11 up to 32, 9.5 beyond. */
export function nameFontSize(name: string): number {
  const n = name.trim().length;
  if (n <= 12) return 16;
  if (n <= 18) return 14;
  if (n <= 24) return 12.5;
  if (n <= 32) return 11;
  return 9.5;
}

function Btn({
  label,
  icon,
  dataKey,
  onTap,
  flex = 1,
}: {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly dataKey: string;
  readonly onTap: () => void;
  readonly flex?: number;
}) {
  return (
    <ButtonBase
      data-key={dataKey}
      onClick={onTap}
      sx={{
        flex: flex === 0 ? '0 0 52px' : flex,
        height: 44,
        borderRadius: '10px',
        background: '#fff',
        border: '1px solid #d9e2de',
        flexDirection: 'column',
        font: 'inherit',
        fontSize: textSize(10),
        fontWeight: 700,
        lineHeight: 1.05,
        whiteSpace: 'pre-line',
      }}
    >
      <KitIcon glyph={icon} size={16} color={brandGreenDark()} />
      <span>{label}</span>
    </ButtonBase>
  );
}

function SaveButton({
  label,
  dataKey,
  disabled,
  flex,
  onTap,
  refs,
}: {
  readonly label: string;
  readonly dataKey: string;
  readonly disabled: boolean;
  readonly flex: number;
  readonly onTap: () => void;
  readonly refs: Map<EntryFocus, HTMLElement>;
}) {
  return (
    <ButtonBase
      data-key={dataKey}
      disabled={disabled}
      onClick={onTap}
      ref={(el: HTMLButtonElement | null) => {
        if (el) refs.set('save', el);
      }}
      sx={{
        flex,
        height: 44,
        borderRadius: '10px',
        background: disabled ? '#9e9e9e' : brandGreen(),
        color: '#fff',
        font: 'inherit',
        fontSize: textSize(16),
        fontWeight: 800,
        '&:focus-visible, &:focus': { outline: `4px solid ${GOLD}` },
      }}
    >
      {label}
    </ButtonBase>
  );
}

const DIALOG_ICONS: Readonly<Record<EntryDialogIcon, { readonly glyph: IconGlyph; readonly color: string }>> = {
  lock: { glyph: ci.lock, color: '#c62828' },
  warning: { glyph: ci.warning, color: '#B26A00' },
};

/**
 * The no answer, drawn as its yes beside it: a text button that holds the
 * focus shows only the focus ripple's circle, cut to the button.
 */
const NO_BUTTON = {
  minWidth: 64,
  minHeight: 52,
  fontSize: '1.125rem',
  '&.Mui-focusVisible': { outline: `3px solid ${GOLD}`, outlineOffset: '2px' },
} as const;

function AskDialog({
  title,
  message,
  yes,
  no,
  dataKey,
  yesKey = 'askYes',
  noKey = 'askNo',
  yesFirst = false,
  dismissible = false,
  icon,
}: {
  readonly title: string;
  readonly message: string;
  readonly yes: string;
  readonly no?: string;
  readonly dataKey: string;
  readonly yesKey?: string;
  readonly noKey?: string;
  readonly yesFirst?: boolean;
  readonly dismissible?: boolean;
  readonly icon?: EntryDialogIcon;
}) {
  const ctx = useUiContext();
  const close = (answer: boolean) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, answer);
  };
  const sign = icon === undefined ? undefined : DIALOG_ICONS[icon];
  return (
    <Dialog open data-key={dataKey} onClose={dismissible ? () => close(false) : undefined}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {sign !== undefined && <KitIcon glyph={sign.glyph} size={28} color={sign.color} />}
        {title}
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }}>{message}</DialogContent>
      <DialogActions>
        {no !== undefined && (
          <Button
            data-key={noKey}
            variant="outlined"
            autoFocus={!yesFirst}
            disableFocusRipple
            onClick={() => close(false)}
            sx={NO_BUTTON}
          >
            {no}
          </Button>
        )}
        <Button
          data-key={yesKey}
          variant="contained"
          autoFocus={no === undefined || yesFirst}
          onClick={() => close(true)}
        >
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
