/** The counter screen of one shift: the entry form with its live rate, and the shift's entries under it. */
import { Box, IconButton } from '@mui/material';
import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { uiDate } from '../../core/format/day.ts';
import { litres } from '../../core/format/milk.ts';
import { AppKeypad, KeypadTarget } from '../../core/kit/app_keypad.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAlert } from '../../core/kit/ui_widgets.tsx';
import { useWideWindow } from '../../core/kit/wide_window.ts';
import { trf } from '../../core/language/tr.ts';
import type { ScreenKey } from '../../core/nav/screen_table.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { CollectionContext } from '../../data/repo/collection_settings.ts';
import { EntryRepo } from '../../data/repo/entry_repo.ts';
import { rightPrefix } from '../../data/repo/entry_saving.ts';
import type { SyncTimers, TimerHandle } from '../../data/sync/sync_timers.ts';
import { systemTimers } from '../../data/sync/sync_timers.ts';
import type { BandiQuickServices } from './bandi_quick_sheet.tsx';
import { collectionIcons as ci } from './collection_icons.tsx';
import { EntryButtons, EntryNotices, MessageBox, MoreSheet } from './collection_page2_bars.tsx';
import { type EntryField, weighingsText } from './collection_page2_draft.ts';
import { Chip, NameField, NumField, Show } from './collection_page2_fields.tsx';
import type { EntryHooks } from './collection_page2_hooks.ts';
import { CREAM, GOLD } from './collection_page2_look.ts';
import { EntryReadings } from './collection_page2_readings.tsx';
import {
  type EntryCaches,
  type EntryClock,
  type EntryFocus,
  type EntryServices,
  SIDE_SCREENS,
} from './collection_page2_services.ts';
import {
  EDIT_SCROLL_ANIMATE_MS,
  EntryScreenState,
  type EntryScreenView,
  FOCUS_SCROLL_ANIMATE_MS,
  FOCUS_SCROLL_MS,
} from './collection_page2_state.ts';
import { EntryTopBar } from './collection_page2_top_bar.tsx';
import { type HeldKey, TypeAhead } from './collection_page2_type_ahead.ts';
import { entryUiOf } from './collection_page2_ui.tsx';
import { ShiftEntryList } from './score_board_screen.tsx';

/** The keypad's width beside the form on a wide window. */
const KEYPAD_BESIDE_PX = 360;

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

const READING_FIELDS: ReadonlySet<EntryField> = new Set(['qty', 'fat', 'snf', 'clr', 'water']);

/** Where an Enter starts a step that moves the form on. */
const STEP_PLACES: ReadonlySet<string> = new Set(['code', 'qty', 'fat', 'snf', 'clr', 'water', 'save', 'editSave']);

/** Scrolls the form to an offset over `ms`, easing out; at once where the page paints no frames. */
function scrollFormTo(form: HTMLElement, to: number, ms: number): void {
  const from = form.scrollTop;
  if (typeof requestAnimationFrame !== 'function' || typeof performance === 'undefined') {
    form.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    form.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Scrolls the form to its end in 150 ms; nothing when it is there already. */
function scrollToEnd(form: HTMLElement): void {
  const to = form.scrollHeight - form.clientHeight;
  if (form.scrollTop >= to) return;
  scrollFormTo(form, to, FOCUS_SCROLL_ANIMATE_MS);
}

function useEntryState(props: CollectionPage2Props): EntryScreenView {
  const [state] = useState(
    () => new EntryScreenState(props.services, props.context, props.clock ?? systemClock, props.hooks),
  );
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  return state;
}

export function CollectionPage2(props: CollectionPage2Props) {
  const ctx = useUiContext();
  const state = useEntryState(props);
  const refs = useRef(new Map<EntryFocus, HTMLElement>());
  const [focused, setFocused] = useState<EntryField | undefined>(undefined);
  const [nameFocused, setNameFocused] = useState(false);
  const formRef = useRef<HTMLElement | null>(null);
  const screenRef = useRef<HTMLElement | null>(null);
  const menuOpen = useRef(false);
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
    const focus = (target: EntryFocus) => {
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
    };
    const ui = entryUiOf(ctx, typeAhead, screenRef, focus, () => menuOpen.current);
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
  // An entry opened for editing starts at the top of the form, wherever the last entry left it.
  useEffect(() => {
    const form = formRef.current;
    if (editing !== undefined && form !== null && form.scrollTop > 0) scrollFormTo(form, 0, EDIT_SCROLL_ANIMATE_MS);
  }, [editing]);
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

  const showKeypad = target() !== undefined;
  // Only NAME opens the phone's own keyboard; every other field types on the keypad.
  const keyboardShown = nameFocused;
  const shiftWord = c.shift;
  const editWeighings = editing !== undefined ? EntryRepo.weighingsOf(editing) : [];

  const more = async () => {
    const tile = await ctx.navigator?.showDialog<string>(<MoreSheet />);
    if (tile === 'bDispatch') openSide(SIDE_SCREENS.dispatch, state.sides.sideArgs());
    else if (tile === 'openSummary') openSide(SIDE_SCREENS.summary, state.sides.sideArgs());
    else if (tile === 'bLocal') openSide(SIDE_SCREENS.localSale, { services: props.services });
  };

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
      <EntryTopBar
        state={state}
        services={props.services}
        bandiQuick={props.bandiQuick}
        openSide={openSide}
        failed={failed}
        onMenu={(open) => (menuOpen.current = open)}
      />
      <Box
        onKeyDownCapture={onKeysFirst}
        onKeyDown={onKeys}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <EntryNotices state={state} />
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
                {/* No minimum width: a long name shrinks in its three parts rather than pushing CODE aside. */}
                <Box sx={{ flex: 2, minWidth: 0 }}>{field('CODE', 'code', 'code')}</Box>
                <Box sx={{ flex: 3, minWidth: 0 }}>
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
              <EntryReadings state={state} field={field} price={quote?.price} />
            </Box>
            <EntryButtons
              state={state}
              services={props.services}
              openSide={openSide}
              failed={failed}
              more={() => void more()}
              onSave={() => submit('save')}
              refs={refs.current}
            />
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
      <MessageBox lines={lines} visible={state.msgVisible} />
    </Box>
  );
}
