/**
 * The light-mode monitor feed engine of one dashboard card: made while a monitor of the card's
 * ambulance is online, kept up on a 2 s tick, released before a monitoring view of the same
 * ambulance opens and asked for again when it closes, closed and disposed when the card goes,
 * when its ambulance changes or when no monitor is online any more.
 */
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { ValueNotifier } from '../../../core/state/value_notifier';
import { debugLog } from '../../../core/utils/log';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { CardioProvider } from '../../cardio/providers/cardio_provider';
import { firstMonitor } from './card_values';

/** The card asks its engine to reconnect, and rebuilds, this often. */
export const CARD_TICK_MS = 2000;

/** What a card uses of its engine. */
export type CardEngine = Pick<
  CardioProvider,
  | 'initializeWaveformOnly'
  | 'reconnectIfNeeded'
  | 'disconnect'
  | 'dispose'
  | 'vitalSigns'
  | 'ecgIIBuffer'
  | 'spo2Buffer'
  | 'repaintTick'
>;

export class DashboardCardController extends ChangeNotifier {
  private current: Ambulance | undefined;
  private lightEngine: CardEngine | undefined;
  private tickTimer: TimerHandle | undefined;
  private viewOpen = false;
  private ended = false;
  /** Moves on every 2 s tick: the card rebuilds (while it can be seen). */
  readonly ticks = new ValueNotifier(0);

  constructor(
    private readonly createEngine: () => CardEngine,
    private readonly timers: Timers = systemTimers,
  ) {
    super();
  }

  /** The card's light-mode engine; none while no monitor of the ambulance is online. */
  get engine(): CardEngine | undefined {
    return this.lightEngine;
  }

  /** A monitoring view opened by this card is on screen. */
  get monitorViewOpen(): boolean {
    return this.viewOpen;
  }

  get isTicking(): boolean {
    return this.tickTimer !== undefined;
  }

  /** Ticks since the card began. */
  get tickCount(): number {
    return this.ticks.value;
  }

  /** The card's start. */
  start(ambulance: Ambulance): void {
    if (this.ended || this.current !== undefined) return;
    this.current = ambulance;
    this.initEngineIfNeeded();
  }

  /** The dashboard built the card again; compares the former ambulance with the new one. */
  update(ambulance: Ambulance): void {
    if (this.ended) return;
    const former = this.current;
    if (former === undefined) {
      this.start(ambulance);
      return;
    }
    if (former === ambulance) return;
    this.current = ambulance;
    if (former.id !== ambulance.id) {
      this.disposeEngine();
      this.initEngineIfNeeded();
      return;
    }
    const now = ambulance.hasOnlineMonitor;
    const before = former.hasOnlineMonitor;
    if (now && !before) this.initEngineIfNeeded();
    else if (!now && before) this.disposeEngine();
    else if (now && before && this.lightEngine && !this.viewOpen) {
      this.lightEngine.reconnectIfNeeded();
    }
    // A change of the first monitor alone keeps the engine of the former one.
  }

  /** The card goes. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.disposeEngine();
    this.ticks.dispose();
    this.dispose();
  }

  /**
   * Opens the monitoring view through `open` (which completes when the view has closed): the
   * light link is released first, so the view's full-mode engine can take the device, and
   * asked for again once the view has closed; until the hub accepts light connections for the
   * device again, every tick asks once more.
   */
  async openMonitorView(open: () => Promise<unknown>): Promise<void> {
    if (this.ended) return;
    this.viewOpen = true;
    this.lightEngine?.disconnect();
    try {
      await open();
    } finally {
      this.viewOpen = false;
      if (!this.ended && this.lightEngine) this.lightEngine.reconnectIfNeeded();
    }
  }

  private initEngineIfNeeded(): void {
    const ambulance = this.current;
    if (!ambulance || !ambulance.hasOnlineMonitor) return;
    const monitor = firstMonitor(ambulance);
    if (!monitor) return;
    if (this.lightEngine) {
      this.lightEngine.disconnect();
      this.lightEngine.dispose();
    }
    const engine = this.createEngine();
    this.lightEngine = engine;
    engine.initializeWaveformOnly({
      ambulanceId: ambulance.id,
      deviceSource: monitor.deviceSource,
      equipmentId: monitor.equipmentId,
      isOnline: monitor.isOnline,
      monitorName: monitor.name,
      serialNumber: monitor.serialNumber,
    });
    this.restartTick();
    this.notifyListeners();
  }

  private restartTick(): void {
    if (this.tickTimer !== undefined) this.timers.clearInterval(this.tickTimer);
    this.tickTimer = this.timers.setInterval(this.tick, CARD_TICK_MS);
  }

  private readonly tick = (): void => {
    if (this.ended || !this.lightEngine) return;
    if (!this.viewOpen) this.lightEngine.reconnectIfNeeded();
    this.ticks.value += 1;
  };

  private disposeEngine(): void {
    if (this.tickTimer !== undefined) this.timers.clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    const engine = this.lightEngine;
    if (!engine) return;
    this.lightEngine = undefined;
    try {
      engine.disconnect();
      engine.dispose();
    } catch (e) {
      debugLog(`[CARDIO-LITE] card engine close failed: ${String(e)}`);
    }
    this.notifyListeners();
  }
}
