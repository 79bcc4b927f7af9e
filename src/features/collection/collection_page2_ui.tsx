/**
 * What the view does for the entry screen's state: its questions, pick lists,
 * snack bars and screens, over the router. While a question is up the keys
 * typed ahead wait for its answer (see the type-ahead).
 */
import type { ReactNode } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { uiAlert, uiPick } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import { voiceNameSearch } from '../../shared/voice/voice_mic.tsx';
import { AskDialog } from './collection_page2_ask.tsx';
import type { EntryFocus, EntryUi } from './collection_page2_services.ts';
import type { TypeAhead } from './collection_page2_type_ahead.ts';
import { showQuickLedger } from './quick_ledger_dialog.tsx';

/** What a voice may call a member: its name and, when it differs, the name it is shown by. */
export function spokenNames(member: Pick<CollectionMember, 'name' | 'display'>): string[] {
  return member.display === member.name ? [member.name] : [member.name, member.display];
}

function dialogOf(ctx: UiContext) {
  return <T,>(node: ReactNode, dismissible = false): Promise<T | undefined> => {
    const navigator = ctx.navigator;
    if (!navigator) return Promise.reject(new Error('The caller is not inside the app router'));
    return navigator.showDialog<T>(node, { dismissible });
  };
}

/**
 * The screen's dialogs and focus for its state; `screen` holds the screen's element, where keys belong to the
 * form, and `menuOpen` tells whether the app bar's menu is open, the one thing over the screen the router does not hold.
 */
export function entryUiOf(
  ctx: UiContext,
  typeAhead: TypeAhead,
  screen: { readonly current: HTMLElement | null },
  focus: (target: EntryFocus) => void,
  menuOpen: () => boolean,
): EntryUi {
  const shown = dialogOf(ctx);
  typeAhead.onRefused = () =>
    void uiShowSnack(ctx, { text: tr('सवाल के बीच टाइप किया गया नहीं लिया — फिर से टाइप करें'), durationMs: 3000 });
  /** While a question is up, held keys wait for its answer and a digit typed into it refuses them. */
  const asking = async <T,>(open: () => Promise<T>): Promise<T> => {
    const stray = (e: globalThis.KeyboardEvent) => {
      if (e.ctrlKey || e.altKey || e.metaKey) return;
      if (!(e.target instanceof Node && screen.current?.contains(e.target))) typeAhead.stray(e.key);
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
    covered: () => {
      const { navigator, route } = ctx;
      return menuOpen() || (navigator !== undefined && route !== undefined && !navigator.isCurrent(route));
    },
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
          icon="warning"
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
    focus,
  };
  return ui;
}
