/**
 * What the account-book tests share: the voucher kit's society and services
 * with a sync counter, a page to call the row actions from, recording
 * stand-ins for the screens other areas own, and failing reads of one table.
 */
import { act, screen } from '@testing-library/react';
import { createElement } from 'react';
import { vi } from 'vitest';

import { Access } from '../../../core/access/access.ts';
import { Notifier } from '../../../core/language/notifier.ts';
import type { AppNavigator } from '../../../core/nav/app_navigator.ts';
import type { ScreenKey } from '../../../core/nav/screen_table.ts';
import { isRegistered, registerScreen } from '../../../core/nav/screen_table.ts';
import { ContextProbe, renderApp } from '../../../core/nav/test_support/app_harness.tsx';
import { type UiContext, useUiContext } from '../../../core/nav/ui_context.ts';
import type { AppDb } from '../../../data/db/app_db.ts';
import { insertCompanySetting } from '../../../data/repo/test_support/stored_rows.ts';
import { syncKickSpy } from '../../../data/repo/test_support/sync_kick.ts';
import { countedCanvas } from '../../../hardware/printing/test_support/counted_canvas.ts';
import { ChannelHub } from '../../../platform/channels/hub.ts';
import { SqlError, type SqlExecutor } from '../../../platform/sql/types.ts';
import { partialContainer } from '../../../test_support/partial_container.ts';
import { kitServices } from '../../vouchers/test_support/voucher_kit.ts';

/** Every opening of a stand-in screen: its key and what it was handed. */
export const opened: { key: string; args: Record<string, unknown> }[] = [];

function StandIn({ name }: { readonly name: string }) {
  const ctx = useUiContext();
  return createElement(
    'button',
    { 'data-key': `standIn:${name}`, onClick: () => ctx.route && ctx.navigator?.close(ctx.route) },
    name,
  );
}

/** Registers recording pages for the keys other areas register in the app. */
export function registerStandIns(keys: readonly ScreenKey[]): void {
  for (const key of keys) {
    if (isRegistered(key)) continue;
    registerScreen(key, (args) => {
      opened.push({ key, args: args as Record<string, unknown> });
      return createElement(StandIn, { name: key });
    });
  }
}

export function bookServices(db: AppDb, options: Parameters<typeof kitServices>[1] = {}) {
  const s = kitServices(db, options);
  const kicks = syncKickSpy(db);
  return partialContainer({ ...s, sync: { kick: kicks }, kicks });
}

/** A page above the first one whose context the test uses as a screen's. */
export function page(): { readonly ctx: () => UiContext; readonly navigator: AppNavigator } {
  let ctx: UiContext | undefined;
  const { navigator } = renderApp(createElement('div', { 'data-key': 'home' }));
  act(() => void navigator.push(createElement(ContextProbe, { onContext: (c: UiContext) => (ctx = c) })));
  return { ctx: () => ctx!, navigator };
}

/** Locks the books up to and including the day. */
export async function lockUntil(db: AppDb, day: string): Promise<void> {
  await insertCompanySetting(db, {
    id: 'lock-row',
    key: 'lock',
    valueJson: JSON.stringify({ until: day }),
    updatedAt: 1,
  });
}

/**
 * From now on every read of the table fails as a damaged file would, also
 * the reads a write makes on its own transaction; the other statements still
 * run. Answers the error's text.
 */
export function failReadsOf(db: AppDb, table: string): string {
  const error = new SqlError('database disk image is malformed', 'SQLITE_CORRUPT');
  const failing =
    (query: SqlExecutor['query']): SqlExecutor['query'] =>
    (sql, params) =>
      sql.includes(`FROM "${table}"`) ? Promise.reject(error) : query(sql, params);
  const query = failing(db.query.bind(db));
  vi.spyOn(db, 'query').mockImplementation(query);
  const transaction = db.transaction.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation((body) =>
    transaction((tx) =>
      body(
        new Proxy(tx, {
          get: (target, name) => {
            if (name === 'query') return failing(target.query.bind(target));
            const member: unknown = Reflect.get(target, name, target);
            return typeof member === 'function' ? member.bind(target) : member;
          },
        }),
      ),
    ),
  );
  return error.message;
}

/** The data-keys of the action sheet's tiles, in order. */
export function tileKeys(): string[] {
  return [...screen.getByTestId('entryActions').querySelectorAll('[data-key^="re"]')]
    .map((e) => e.getAttribute('data-key') ?? '')
    .filter((k) => k !== 'reHeading');
}

export interface ScreenWorldOptions {
  readonly can?: (key: string) => boolean;
  readonly now?: number;
  readonly codeFrom?: number;
  readonly codeTo?: number;
  /** Stands in for the fixed-sale settings read that starts every ledger book run. */
  readonly bandiLoad?: () => Promise<{
    readonly plans: readonly { readonly ledgerId: string; readonly from: string }[];
  }>;
}

/** What the account books screen reaches of the container, over the temp database, with recording files. */
export function screenWorld(db: AppDb, options: ScreenWorldOptions = {}) {
  const can = options.can ?? (() => true);
  const base = bookServices(db, { can, ...(options.now !== undefined ? { now: options.now } : {}) });
  const access = new Notifier(
    Access.fromKv(
      JSON.stringify({ role: 'OWNER', permissions: [], codeFrom: options.codeFrom, codeTo: options.codeTo }),
      'OWNER',
    ),
  );
  const whatsapp: { name: string; path: string; phone: string | null }[] = [];
  const names: string[] = [];
  const print = {
    enqueue: base.print.enqueue.bind(base.print),
    enqueueA4: base.print.enqueueA4.bind(base.print),
    enqueueA4Pages: base.print.enqueueA4Pages.bind(base.print),
    invoicePdf: async () => new Uint8Array([37, 80, 68, 70]),
    reportFiles: {
      save: async (name: string) => {
        names.push(name);
        return `/reports/${name}`;
      },
      share: async () => undefined,
      shareWhatsapp: async (path: string, phone: string | null) =>
        void whatsapp.push({ name: names.at(-1) ?? '', path, phone }),
    },
  };
  const services = {
    ...base,
    print,
    access,
    accessView: {
      get value() {
        return access.get();
      },
      subscribe: (l: (a: Access) => void) => access.subscribe(l),
    },
    session: { ...base.session, deviceCode: 'AB' },
    bandi: {
      load: options.bandiLoad ?? (async () => ({ plans: [] })),
      entryId: (ledgerId: string, day: string, shift: string) => `bandi:${ledgerId}:${day}:${shift}`,
    },
  };
  const saved: { name: string; bytes: Uint8Array }[] = [];
  const shared: string[] = [];
  const output = {
    canvas: countedCanvas(),
    app: new ChannelHub().method('dairy/app'),
    files: {
      save: async (name: string, bytes: Uint8Array) => {
        saved.push({ name, bytes });
        return `/reports/${name}`;
      },
      share: async (path: string) => void shared.push(path),
      open: async () => undefined,
    },
  };
  return { services: partialContainer(services), base, output, saved, shared, whatsapp };
}
