import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { OverlayState } from './overlay';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** How a dialog's or sheet's surface is drawn, where its view asks for more than the theme's. */
export interface SurfaceShape {
  /** Corner radius in logical pixels (a sheet's upper corners). */
  readonly corner?: number;
  /** As wide as the screen allows (up to a phone-sized column) instead of its content. */
  readonly fullWidth?: boolean;
}

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: EntryKind;
  /** Dialogs and sheets: whether a tap on the barrier (or back) closes it. */
  readonly barrierDismissible: boolean;
  /** Dialogs and sheets: whether the back action closes it (as a barrier tap, unless told). */
  readonly backDismissible: boolean;
  /** Dialogs, sheets and unnamed pages bring their own content; named pages use the table. */
  readonly builder?: () => ReactNode;
  /** Dialogs and sheets: their surface, when it differs from the theme's. */
  readonly shape?: SurfaceShape;
  /** Settles the promise of the push that created this entry. */
  readonly complete: (result: unknown) => void;
}

interface EntryOptions {
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  builder?: () => ReactNode;
  shape?: SurfaceShape;
  onComplete?: (result: unknown) => void;
}

/** Builds a route's screen; a screen that loads on demand can be asked to start loading. */
export type RouteBuilder = (() => ReactNode) & { readonly preload?: () => Promise<unknown> };

export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface PushOptions {
  arguments?: unknown;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  name?: string;
  shape?: SurfaceShape;
  /** Called at once when the entry leaves the stack, before its promise settles. */
  onComplete?: (result: unknown) => void;
}

/**
 * The app's stack navigator: named routes with arguments, plus dialog and sheet entries.
 * Every entry stays mounted; only the top one is interactive.
 */
export class NavigatorState extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  /** Layers above every entry (the in-app push banner). */
  readonly overlay = new OverlayState();

  constructor(
    readonly routes: RouteTable,
    initialRoute = '/',
  ) {
    super();
    this.stack = [this.makeEntry(initialRoute, 'page', undefined, () => {})];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs and sheets skipped). */
  get currentPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i];
    }
    return undefined;
  }

  /** Starts loading the screen of `name` when it loads on demand; nothing for the others. */
  preload(name: string): void {
    const build: RouteBuilder | undefined = this.routes[name];
    build?.preload?.().catch(() => {
      // Loading is tried again when the route is pushed.
    });
  }

  isCurrent(entry: RouteEntry): boolean {
    return this.current === entry;
  }

  /**
   * Whether an entry can be seen: the top page and the dialogs and sheets above it. A page
   * pushed over an entry covers it; a dialog or sheet over a page leaves the page in view.
   */
  isShown(entry: RouteEntry): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0) return false;
    for (let i = this.stack.length - 1; i > index; i--) {
      if (this.stack[i].kind === 'page') return false;
    }
    return true;
  }

  contains(entry: RouteEntry): boolean {
    return this.stack.includes(entry);
  }

  private makeEntry(
    name: string,
    kind: EntryKind,
    args: unknown,
    complete: (result: unknown) => void,
    options: EntryOptions = {},
  ): RouteEntry {
    if (kind === 'page' && !options.builder && !(name in this.routes)) {
      throw new Error(`Unknown route "${name}"`);
    }
    return {
      key: this.nextKey++,
      name,
      arguments: args,
      kind,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? options.barrierDismissible ?? true,
      builder: options.builder,
      shape: options.shape,
      complete,
    };
  }

  private pushEntry<T>(
    name: string,
    kind: EntryKind,
    args: unknown,
    options: EntryOptions = {},
  ): { entry: RouteEntry; result: Promise<T | undefined> } {
    let complete: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      complete = (value) => {
        options.onComplete?.(value);
        resolve(value as T | undefined);
      };
    });
    const entry = this.makeEntry(name, kind, args, complete, options);
    this.stack = [...this.stack, entry];
    this.notifyListeners();
    return { entry, result };
  }

  pushNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(name, 'page', options.arguments).result;
  }

  /**
   * Pushes a page that is not in the route table; `name` only labels the entry (its
   * `data-route` in the view). Completes with the result it is popped with.
   */
  push<T = unknown>(
    builder: () => ReactNode,
    options: { name?: string } = {},
  ): Promise<T | undefined> {
    return this.pushEntry<T>(options.name ?? 'page', 'page', undefined, { builder }).result;
  }

  /** Replaces the top entry; the replaced entry's push completes with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    options: PushOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    const old = this.current;
    let complete: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      complete = (value) => resolve(value as T | undefined);
    });
    const entry = this.makeEntry(name, 'page', options.arguments, complete);
    this.stack = [...this.stack.slice(0, -1), entry];
    this.notifyListeners();
    old?.complete(options.result);
    return result;
  }

  /**
   * Replaces `old` by identity with the page `name`, wherever `old` is in the stack: entries
   * above it (a dialog that opened meanwhile) stay above the new page. Nothing when `old` is no
   * longer in the stack. The replaced entry's push completes with `result`.
   */
  replaceRoute<T = unknown>(
    old: RouteEntry,
    name: string,
    options: PushOptions & { result?: unknown } = {},
  ): Promise<T | undefined> | null {
    const index = this.stack.indexOf(old);
    if (index < 0) return null;
    let complete: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      complete = (value) => resolve(value as T | undefined);
    });
    const entry = this.makeEntry(name, 'page', options.arguments, complete);
    this.stack = [...this.stack.slice(0, index), entry, ...this.stack.slice(index + 1)];
    this.notifyListeners();
    old.complete(options.result);
    return result;
  }

  /** Pushes `name`, then removes every entry below it until `keep` answers true. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: RouteEntry) => boolean,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    let complete: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      complete = (value) => resolve(value as T | undefined);
    });
    const entry = this.makeEntry(name, 'page', options.arguments, complete);
    const removed: RouteEntry[] = [];
    const kept = [...this.stack];
    while (kept.length > 0 && !keep(kept[kept.length - 1])) removed.push(kept.pop()!);
    this.stack = [...kept, entry];
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
    return result;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top entry (never the last one) and completes its push with `result`. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.notifyListeners();
    top.complete(result);
    return true;
  }

  /** The back action: pops unless the top entry is a dialog that cannot be dismissed. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    if (top.kind !== 'page' && !top.backDismissible) return false;
    return this.pop(result);
  }

  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    const removed: RouteEntry[] = [];
    const kept = [...this.stack];
    while (kept.length > 1 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    if (removed.length === 0) return;
    this.stack = kept;
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
  }

  /** Removes one entry by identity, wherever it is in the stack. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    if (!this.stack.includes(entry) || this.stack.length === 1) return false;
    this.stack = this.stack.filter((e) => e !== entry);
    this.notifyListeners();
    entry.complete(result);
    return true;
  }

  showDialog<T = unknown>(
    builder: () => ReactNode,
    options: DialogOptions = {},
  ): { entry: RouteEntry; result: Promise<T | undefined> } {
    return this.pushEntry<T>(options.name ?? 'dialog', 'dialog', undefined, {
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible,
      builder,
      shape: options.shape,
      onComplete: options.onComplete,
    });
  }

  showModalBottomSheet<T = unknown>(
    builder: () => ReactNode,
    options: DialogOptions = {},
  ): { entry: RouteEntry; result: Promise<T | undefined> } {
    return this.pushEntry<T>(options.name ?? 'sheet', 'sheet', undefined, {
      barrierDismissible: options.barrierDismissible ?? true,
      builder,
      shape: options.shape,
    });
  }
}
