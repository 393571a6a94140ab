/**
 * The light-mode monitor feed engine of one dashboard card: made while a monitor of the card's
 * ambulance is online, kept up on a 2 s tick, released before a monitoring view of the same
 * ambulance opens and asked for again when it closes, closed and disposed when the card goes,
 * when its ambulance changes or when no monitor is online any more. The light link belongs to
 * the tab on screen: while the dashboard tab is hidden the engine holds none (it keeps its last
 * values and draws nothing new), and it asks again when the tab is shown.
 */
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { ValueNotifier } from '../../../core/state/value_notifier';
import { debugLog } from '../../../core/utils/log';
import { type TimerHandle, type Timers, systemTimers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { CardioProvider, WaveformOnlyOptions } from '../../cardio/providers/cardio_provider';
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
  /** The card's tab is shown: only then does its engine hold a light link. */
  private shown = true;
  /** How the current engine starts; kept until its first start when made on a hidden tab. */
  private engineOptions: WaveformOnlyOptions | undefined;
  /** The current engine has been started (it knows its device and has asked once). */
  private engineStarted = false;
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

  /** The card's tab is shown, so its engine may hold a light link. */
  get isShown(): boolean {
    return this.shown;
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
    else if (now && before && this.lightEngine && !this.viewOpen && this.shown) {
      this.lightEngine.reconnectIfNeeded();
    }
    // A change of the first monitor alone keeps the engine of the former one.
  }

  /**
   * The dashboard tab is hidden: the engine releases its light link as it does before a
   * monitoring view opens (a device a full-screen view holds is left alone) and asks for
   * nothing until the tab is shown again. Its buffers and numerics stay as they were.
   */
  tabHidden(): void {
    if (this.ended || !this.shown) return;
    this.shown = false;
    if (this.lightEngine && this.engineStarted) this.lightEngine.disconnect();
  }

  /**
   * The dashboard tab is shown: the engine asks for its light link again (it starts now when
   * it was made while hidden). While a full-screen view still holds the device the hub refuses,
   * and every tick asks once more.
   */
  tabShown(): void {
    if (this.ended || this.shown) return;
    this.shown = true;
    if (!this.viewOpen) this.askForLink();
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
      if (!this.ended && this.shown) this.askForLink();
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
    this.engineOptions = {
      ambulanceId: ambulance.id,
      deviceSource: monitor.deviceSource,
      equipmentId: monitor.equipmentId,
      isOnline: monitor.isOnline,
      monitorName: monitor.name,
      serialNumber: monitor.serialNumber,
    };
    this.engineStarted = false;
    // On a hidden tab the engine waits, empty, for the tab to be shown.
    if (this.shown) this.startEngine(engine);
    this.restartTick();
    this.notifyListeners();
  }

  private startEngine(engine: CardEngine): void {
    const options = this.engineOptions;
    if (!options) return;
    this.engineStarted = true;
    engine.initializeWaveformOnly(options);
  }

  /** Starts the engine, or has it reopen its light link when nobody else holds the device. */
  private askForLink(): void {
    const engine = this.lightEngine;
    if (!engine) return;
    if (this.engineStarted) engine.reconnectIfNeeded();
    else this.startEngine(engine);
  }

  private restartTick(): void {
    if (this.tickTimer !== undefined) this.timers.clearInterval(this.tickTimer);
    this.tickTimer = this.timers.setInterval(this.tick, CARD_TICK_MS);
  }

  private readonly tick = (): void => {
    if (this.ended || !this.lightEngine) return;
    if (!this.viewOpen && this.shown) this.askForLink();
    this.ticks.value += 1;
  };

  private disposeEngine(): void {
    if (this.tickTimer !== undefined) this.timers.clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    const engine = this.lightEngine;
    if (!engine) return;
    this.lightEngine = undefined;
    this.engineOptions = undefined;
    this.engineStarted = false;
    try {
      engine.disconnect();
      engine.dispose();
    } catch (e) {
      debugLog(`[CARDIO-LITE] card engine close failed: ${String(e)}`);
    }
    this.notifyListeners();
  }
}
