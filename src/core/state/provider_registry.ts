import { createContext } from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  readonly type: ProviderType<T>;
  readonly create: () => T;
}

export function provide<T extends ChangeNotifier>(
  type: ProviderType<T>,
  create: () => T,
): ProviderEntry<T> {
  return { type, create };
}

/**
 * A table entry whose state object's code loads on demand, with the screens that use it: the
 * start-up bundle keeps only the loader. `load` answers the entry itself once its module is
 * there, typically `import('…/map_provider').then((m) => provide(m.MapProvider, …))`.
 */
export interface OnDemandProviderEntry {
  readonly load: () => Promise<ProviderEntry>;
}

export type ProviderTableEntry = ProviderEntry | OnDemandProviderEntry;

export function provideOnDemand<T extends ChangeNotifier>(
  load: () => Promise<ProviderEntry<T>>,
): OnDemandProviderEntry {
  return { load: load as () => Promise<ProviderEntry> };
}

const isOnDemand = (e: ProviderTableEntry): e is OnDemandProviderEntry => 'load' in e;

/**
 * The app-wide state objects of one app root: each is created by its creation function the
 * first time it is read and lives until the registry is disposed. Entries that load on demand
 * are usable once `loadOnDemand` has resolved; the app root has its on-demand screens wait for
 * that, so a screen always finds the state objects it reads.
 */
export class ProviderRegistry {
  /** The table in its order; an on-demand entry is replaced by its entry once loaded. */
  private readonly slots: ProviderTableEntry[];
  private readonly instances = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();
  private readonly resolved = new Map<ProviderType<ChangeNotifier>, ProviderEntry>();
  private loading: Promise<void> | null = null;

  constructor(entries: readonly ProviderTableEntry[]) {
    this.slots = [...entries];
  }

  /** Loads the code of every on-demand entry; once, unless it failed (then it tries again). */
  loadOnDemand(): Promise<void> {
    if (!this.slots.some(isOnDemand)) return Promise.resolve();
    this.loading ??= Promise.all(
      this.slots.map(async (slot, index) => {
        if (!isOnDemand(slot)) return;
        const entry = await slot.load();
        if (this.slots[index] === slot) this.slots[index] = entry;
      }),
    ).then(
      () => undefined,
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * The state object of `type`, or of the first entry whose type extends it, so core can read
   * a state object of a feature by the abstract type it implements.
   */
  read<T extends ChangeNotifier>(type: ProviderType<T>): T {
    const entry = this.entryFor(type);
    if (!entry) {
      throw new Error(
        this.slots.some(isOnDemand)
          ? `No provider for ${type.name} (yet): on-demand state objects are read only by code that loads on demand`
          : `No provider for ${type.name}`,
      );
    }
    let instance = this.instances.get(entry.type);
    if (!instance) {
      instance = entry.create();
      this.instances.set(entry.type, instance);
    }
    return instance as T;
  }

  /** Whether the state object has been created yet. */
  has(type: ProviderType<ChangeNotifier>): boolean {
    const entry = this.entryFor(type);
    return entry !== undefined && this.instances.has(entry.type);
  }

  private entryFor(type: ProviderType<ChangeNotifier>): ProviderEntry | undefined {
    let entry = this.resolved.get(type);
    if (!entry) {
      const loaded = this.slots.filter((e): e is ProviderEntry => !isOnDemand(e));
      entry =
        loaded.find((e) => e.type === type) ?? loaded.find((e) => e.type.prototype instanceof type);
      if (entry) this.resolved.set(type, entry);
    }
    return entry;
  }

  /** Disposes every created state object, in the order of the table. */
  dispose(): void {
    for (const slot of this.slots) {
      if (!isOnDemand(slot)) this.instances.get(slot.type)?.dispose();
    }
    this.instances.clear();
  }
}

export const ProviderRegistryContext = createContext<ProviderRegistry | null>(null);
