import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

/** One layer drawn above every route and dialog of the navigator. */
export class OverlayEntry {
  private inserted = false;
  private owner: OverlayState | null = null;

  constructor(
    readonly key: number,
    readonly builder: () => ReactNode,
  ) {}

  /** Whether the entry is in its overlay. */
  get mounted(): boolean {
    return this.inserted;
  }

  /** Takes the entry out of its overlay; does nothing when it is not in one. */
  remove(): void {
    this.owner?.remove(this);
  }

  /** @internal */
  attach(owner: OverlayState | null): void {
    this.owner = owner;
    this.inserted = owner !== null;
  }
}

/** The navigator's overlay: entries drawn on top of the whole stack, newest on top. */
export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];
  private nextKey = 1;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(builder: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(this.nextKey++, builder);
    entry.attach(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    entry.attach(null);
    this.notifyListeners();
  }
}
