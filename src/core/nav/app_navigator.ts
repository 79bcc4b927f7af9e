import type { ReactNode } from 'react';

import { Notifier } from '../language/notifier.ts';

/** Asked before a page leaves by a back request; false keeps the page. */
export type PopGuard = () => boolean | Promise<boolean>;

export type RouteKind = 'page' | 'dialog';

/** What a screen knows of the route that shows it. */
export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
}

export interface DialogOptions {
  /** Whether a tap outside, Esc or the system back closes it with no result. */
  readonly dismissible?: boolean;
}

/** One entry of the stack: a full page or a dialog over the page below it. */
export class RouteEntry implements RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  readonly node: ReactNode;
  readonly dismissible: boolean;
  readonly guards = new Set<PopGuard>();
  readonly #finish: (result: unknown) => void;

  constructor(id: number, kind: RouteKind, node: ReactNode, dismissible: boolean, finish: (result: unknown) => void) {
    this.id = id;
    this.kind = kind;
    this.node = node;
    this.dismissible = dismissible;
    this.#finish = finish;
  }

  finish(result: unknown): void {
    this.#finish(result);
  }
}

/** Something drawn above every route, such as the busy veil. */
export interface OverlayEntry {
  readonly id: number;
  readonly node: ReactNode;
  /** While a blocking entry is up, the routes below take no input and the back keys do nothing. */
  readonly blocking: boolean;
}

/** What a back request came to: nothing more to do, or leave the app (the first page let it go). */
export type BackOutcome = 'handled' | 'leave';

/**
 * The one stack of the app. Pages and dialogs are pushed and popped here;
 * the system back (browser back, Esc) closes the top dialog or pops the top
 * page through its guards. The first page is never popped.
 */
export class AppNavigator {
  readonly #stack: RouteEntry[] = [];
  readonly #overlay = new Notifier<readonly OverlayEntry[]>([]);
  readonly #version = new Notifier(0);
  #nextId = 1;

  constructor(root: ReactNode) {
    this.#stack.push(new RouteEntry(this.#nextId++, 'page', root, false, () => undefined));
  }

  /** Tells of every change of the stack. */
  get version(): Notifier<number> {
    return this.#version;
  }

  get overlay(): Notifier<readonly OverlayEntry[]> {
    return this.#overlay;
  }

  routes(): readonly RouteEntry[] {
    return [...this.#stack];
  }

  top(): RouteEntry {
    return this.#stack[this.#stack.length - 1];
  }

  /** Whether the route is the topmost, that is nothing covers it. */
  isCurrent(route: RouteHandle): boolean {
    return this.top().id === route.id;
  }

  contains(route: RouteHandle): boolean {
    return this.#stack.some((r) => r.id === route.id);
  }

  /** Whether the route sits above the first page, so a back button may pop it. */
  canPop(route: RouteHandle): boolean {
    const at = this.#stack.findIndex((r) => r.id === route.id);
    return at > 0;
  }

  /** Opens a page over the current one; completes with its result when it closes. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return this.#add<T>('page', page, false);
  }

  showDialog<T = unknown>(dialog: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.#add<T>('dialog', dialog, options.dismissible ?? true);
  }

  /**
   * Closes the route with a result, without asking its guards, and with it
   * every route above it (their results are empty). A route no longer on the
   * stack, and the first page, are left alone.
   */
  close(route: RouteHandle, result?: unknown): boolean {
    const at = this.#stack.findIndex((r) => r.id === route.id);
    if (at <= 0) return false;
    const removed = this.#stack.splice(at);
    this.#changed();
    for (let i = removed.length - 1; i >= 0; i--) removed[i].finish(i === 0 ? result : undefined);
    return true;
  }

  /** Closes the route after its guards agree; only a route on top may leave this way. */
  async maybeClose(route: RouteHandle, result?: unknown): Promise<boolean> {
    const entry = this.#stack.find((r) => r.id === route.id);
    if (!entry || !this.isCurrent(entry) || !this.canPop(entry)) return false;
    if (!(await this.#guardsAllow(entry))) return false;
    return this.close(entry, result);
  }

  /** The top route leaves if its guards agree. */
  maybePop(result?: unknown): Promise<boolean> {
    return this.maybeClose(this.top(), result);
  }

  /**
   * A back request from outside the screens: a dismissible dialog on top
   * closes with no result, a page pops through its guards, and on the first
   * page its guards decide whether the app is left.
   */
  async systemBack(): Promise<BackOutcome> {
    if (this.blocked()) return 'handled';
    const top = this.top();
    if (top.kind === 'dialog') {
      if (top.dismissible) this.close(top);
      return 'handled';
    }
    if (this.canPop(top)) {
      await this.maybeClose(top);
      return 'handled';
    }
    return (await this.#guardsAllow(top)) ? 'leave' : 'handled';
  }

  /** Adds a guard to a route; returns the function that takes it away again. */
  addGuard(route: RouteHandle, guard: PopGuard): () => void {
    const entry = this.#stack.find((r) => r.id === route.id);
    if (!entry) return () => undefined;
    entry.guards.add(guard);
    return () => {
      entry.guards.delete(guard);
    };
  }

  /** Puts an entry above every route; returns the function that removes it. */
  insertOverlay(node: ReactNode, blocking = false): () => void {
    const entry: OverlayEntry = { id: this.#nextId++, node, blocking };
    this.#overlay.set([...this.#overlay.get(), entry]);
    return () => {
      this.#overlay.set(this.#overlay.get().filter((e) => e !== entry));
    };
  }

  /** Whether a blocking overlay entry (the busy veil) is up. */
  blocked(): boolean {
    return this.#overlay.get().some((e) => e.blocking);
  }

  async #guardsAllow(entry: RouteEntry): Promise<boolean> {
    for (const guard of [...entry.guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  #add<T>(kind: RouteKind, node: ReactNode, dismissible: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = new RouteEntry(this.#nextId++, kind, node, dismissible, (r) => resolve(r as T | undefined));
      this.#stack.push(entry);
      this.#changed();
    });
  }

  #changed(): void {
    this.#version.set(this.#version.get() + 1);
  }
}
