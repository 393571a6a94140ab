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
 * The app-wide state objects of one app root: each is created by its creation function the
 * first time it is read and lives until the registry is disposed.
 */
export class ProviderRegistry {
  private readonly entries: ProviderEntry[];
  private readonly instances = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();
  private readonly resolved = new Map<ProviderType<ChangeNotifier>, ProviderEntry>();

  constructor(entries: readonly ProviderEntry[]) {
    this.entries = [...entries];
  }

  /**
   * The state object of `type`, or of the first entry whose type extends it, so core can read
   * a state object of a feature by the abstract type it implements.
   */
  read<T extends ChangeNotifier>(type: ProviderType<T>): T {
    const entry = this.entryFor(type);
    if (!entry) throw new Error(`No provider for ${type.name}`);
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
      entry =
        this.entries.find((e) => e.type === type) ??
        this.entries.find((e) => e.type.prototype instanceof type);
      if (entry) this.resolved.set(type, entry);
    }
    return entry;
  }

  /** Disposes every created state object, in the order of the table. */
  dispose(): void {
    for (const entry of this.entries) this.instances.get(entry.type)?.dispose();
    this.instances.clear();
  }
}

export const ProviderRegistryContext = createContext<ProviderRegistry | null>(null);
