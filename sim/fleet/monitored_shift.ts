/**
 * A busy shift for the wall-screen dashboard: every ambulance of the two hospitals carries a
 * patient monitor (KOV on the Socket.IO gateway and ZR88 on the WebSocket gateway, in turn),
 * and at least `target` of them are online on operations with their monitors streaming
 * bursty, realistic feeds, topped up as operations end. Switched on with `POST
 * /__sim/fleet/shift` (`{monitored: true, target?}`), `Sim.start({ fleetShift: true })` or
 * `SIM_FLEET_SHIFT=monitored` for `npm run sim`; a reset brings back the start's choice.
 * With `online` (`{monitored: true, target, online}`) no more than that many ambulances of
 * the fleet stay online: the others are parked offline and those of the two hospitals come
 * back only to take an operation, and the monitors no ambulance carries are switched off, so
 * the dashboard shows a known number of cards.
 */
import { jsonBody } from '../backend/sim_request';
import type { SimClock } from '../control/live_gateway';
import type { Router, SimResponse } from '../http/router';
import { BurstyMonitorStreams } from '../monitor/bursty_streams';
import { SIM_MONITORS, type SimMonitor } from '../monitor/monitor_devices';
import type { MonitorSocketGateway } from '../monitor/monitor_socket_gateway';
import { NORMAL_NUMERICS, type Numerics } from '../monitor/monitor_messages';
import type { MonitorWsGateway } from '../monitor/monitor_ws_gateway';
import type { Rhythm } from '../monitor/signals';
import type { Doc } from '../world/fleet_data';
import { RATTANAKOSIN, RIVERSIDE } from './demo_fleet';
import { type Random, between, seededRandom } from './demo_people';
import type { FleetSimulation, Unit } from './fleet_simulation';

/** Online ambulances on operations with a streaming monitor the shift keeps up. */
export const DEFAULT_SHIFT_TARGET = 22;

export interface ShiftDeps {
  readonly clock: SimClock;
  /** The fleet's current world in motion (a new one after every reset). */
  readonly simulation: () => FleetSimulation;
  readonly monitorSocket: MonitorSocketGateway;
  readonly monitorWs: MonitorWsGateway;
}

const nameEn = (doc: Doc) => {
  const name = doc.name;
  return typeof name === 'string' ? name : String((name as Doc | undefined)?.en ?? '');
};

/** A patient of the road: a plausible rhythm and the numerics that go with it. */
function patient(random: Random): { rhythm: Rhythm; numerics: Numerics } {
  const bpm = Math.round(between(random, 56, 128));
  const rpm = Math.round(between(random, 12, 26));
  const etco2 = Math.round(between(random, 30, 44));
  const systolic = Math.round(between(random, 96, 168));
  const diastolic = Math.round(between(random, 56, Math.min(102, systolic - 30)));
  return {
    rhythm: { bpm, rpm, etco2 },
    numerics: {
      ...NORMAL_NUMERICS,
      heartRate: bpm,
      pulseRate: bpm + Math.round(between(random, -2, 2)),
      spo2: Math.round(between(random, 90, 99)),
      nibpSystolic: systolic,
      nibpDiastolic: diastolic,
      nibpMean: Math.round(diastolic + (systolic - diastolic) / 3),
      respiratoryRate: rpm,
      etco2,
      temperature: Math.round(between(random, 36.2, 38.8) * 10) / 10,
      perfusionIndex: Math.round(between(random, 0.8, 4) * 10) / 10,
    },
  };
}

/** The equipment document and the streamed monitor of the n-th monitor of the shift. */
function shiftMonitor(n: number, unit: Unit, random: Random): { doc: Doc; monitor: SimMonitor } {
  const zr88 = n % 2 === 1;
  const number = String(n + 1).padStart(2, '0');
  const equipmentId = zr88 ? `2289600020${number}` : `EQ-KOV-01${number}`;
  const serialNumber = zr88 ? `AR15K00500${number}` : undefined;
  const ambulance = nameEn(unit.doc);
  const name = zr88 ? `ZR88 Defibrillator · ${ambulance}` : `KOV M12 · ${ambulance}`;
  const hospital = unit.hospital ?? RATTANAKOSIN;
  const doc: Doc = {
    _id: `65d4c2f3b8e5a6f7b8c9e1${number}`,
    equipmentId,
    ...(serialNumber ? { serialNumber } : {}),
    name,
    type: zr88 ? 'Defibrillator' : 'monitor',
    deviceSource: zr88 ? 'ZR88' : 'KOV',
    isOnline: true,
    isAssign: true,
    socketEventName: `monitorData${equipmentId}`,
    hospital: hospital.name.en,
    hospitalId: hospital._id,
  };
  const { rhythm, numerics } = patient(random);
  return {
    doc,
    monitor: {
      equipmentId,
      serialNumber,
      name,
      deviceSource: zr88 ? 'ZR88' : 'KOV',
      rhythm,
      numerics,
    },
  };
}

/** The monitors a shift fitted to each world in motion, so a shift started again streams them. */
const fitted = new WeakMap<FleetSimulation, SimMonitor[]>();

export class MonitoredShift {
  private streams: BurstyMonitorStreams | undefined;
  private applied: FleetSimulation | undefined;
  private targetCount = DEFAULT_SHIFT_TARGET;
  private onlineCap: number | undefined;
  /** Ambulances the cap took offline, which the shift may bring back for an operation. */
  private readonly parked = new Set<Unit>();
  private random: Random = seededRandom(1);

  constructor(
    private readonly deps: ShiftDeps,
    private readonly byDefault = false,
  ) {
    if (byDefault) this.start();
  }

  get active(): boolean {
    return this.applied !== undefined;
  }

  get target(): number {
    return this.targetCount;
  }

  /** Fits the monitors, brings their ambulances online, starts the operations and the feeds. */
  start(target = DEFAULT_SHIFT_TARGET, online?: number): void {
    this.stop();
    this.targetCount = target;
    this.onlineCap = online;
    this.parked.clear();
    this.random = seededRandom(4242);
    const simulation = this.deps.simulation();
    const { monitorSocket, monitorWs } = this.deps;
    const streams = new BurstyMonitorStreams(
      this.deps.clock,
      {
        kov: (id, packet) => monitorSocket.sendData(id, packet),
        zr88: (serial, messages) => monitorWs.sendMessages(serial, messages),
        listening: (source) =>
          source === 'KOV' ? monitorSocket.isStreaming : monitorWs.streamingClients > 0,
      },
      99,
    );
    const units = simulation.units.filter(
      (u) => u.hospital === RATTANAKOSIN || u.hospital === RIVERSIDE,
    );
    const monitors = fitted.get(simulation) ?? [];
    fitted.set(simulation, monitors);
    for (const unit of units) {
      if (unit.monitor) continue;
      const { doc, monitor } = shiftMonitor(monitors.length, unit, this.random);
      simulation.fitMonitor(String(unit.doc._id), doc);
      monitors.push(monitor);
      monitorSocket.setOnline(monitor.equipmentId, true);
      if (monitor.serialNumber) monitorWs.setOnline(monitor.serialNumber, true);
    }
    for (const monitor of monitors) {
      monitorSocket.adoptMonitor(monitor.equipmentId);
      if (monitor.serialNumber) monitorWs.adoptMonitor(monitor.serialNumber);
      streams.add(monitor);
    }
    for (const unit of units) {
      if (unit.mode === 'offline' && !unit.held) simulation.setOnline(String(unit.doc._id), true);
    }
    if (online !== undefined) this.switchOffUnowned(simulation);
    this.streams = streams;
    this.applied = simulation;
    while (this.topUp(true)) {
      // Every free monitored ambulance up to the target takes an operation now.
    }
    this.keepUnderCap();
    simulation.afterStep.push(this.keepUp);
  }

  /**
   * Under an online cap, the stand-in's monitors that no ambulance carries go offline: the app
   * lists an online monitor without an ambulance as an entry of its own, which the cap would
   * not count.
   */
  private switchOffUnowned(simulation: FleetSimulation): void {
    const owned = new Set(simulation.units.map((u) => u.monitor?.equipmentId));
    for (const monitor of SIM_MONITORS) {
      if (owned.has(monitor.equipmentId)) continue;
      // The equipment list too, whose online items without an ambulance are entries as well.
      simulation.setMonitorOnline(monitor.equipmentId, false);
      this.deps.monitorSocket.setOnline(monitor.equipmentId, false);
      if (monitor.serialNumber) this.deps.monitorWs.setOnline(monitor.serialNumber, false);
    }
  }

  /** Ends the shift: the feeds stop and the world goes on as it is. */
  stop(): void {
    this.streams?.stop();
    this.streams = undefined;
    const hooks = this.applied?.afterStep;
    if (hooks) {
      const i = hooks.indexOf(this.keepUp);
      if (i >= 0) hooks.splice(i, 1);
    }
    this.applied = undefined;
  }

  /** After the world was restored: the start's choice again, on the new fleet. */
  reset(): void {
    this.stop();
    if (this.byDefault) this.start();
  }

  /** Online ambulances on operations whose monitor is online. */
  onOperations(): Unit[] {
    const simulation = this.applied;
    if (!simulation) return [];
    return simulation.units.filter(
      (u) => u.op !== undefined && u.doc.isOnline === true && u.monitor?.isOnline === true,
    );
  }

  state(): Doc {
    return {
      active: this.active,
      target: this.targetCount,
      ...(this.onlineCap !== undefined ? { online: this.onlineCap } : {}),
      onOperations: this.onOperations().length,
      streams: this.streams?.stats() ?? [],
    };
  }

  private readonly keepUp = (): void => {
    this.topUp(false);
    this.keepUnderCap();
  };

  /** Parks online ambulances without an operation while more than the cap are online. */
  private keepUnderCap(): void {
    const simulation = this.applied;
    const cap = this.onlineCap;
    if (!simulation || cap === undefined) return;
    const units = simulation.units;
    let online = units.filter((u) => u.doc.isOnline === true).length;
    const ofShift = (u: Unit) => u.hospital === RATTANAKOSIN || u.hospital === RIVERSIDE;
    // Idle ambulances first, then those of other hospitals even on an operation of theirs.
    const candidates = [
      ...units.filter((u) => u.op === undefined),
      ...units.filter((u) => u.op !== undefined && !ofShift(u)),
    ];
    for (const unit of candidates) {
      if (online <= cap) break;
      if (unit.doc.isOnline !== true) continue;
      simulation.setOnline(String(unit.doc._id), false);
      this.parked.add(unit);
      online--;
    }
  }

  /** A parked ambulance back online for an operation, when the cap leaves room for it. */
  private unpark(simulation: FleetSimulation): Unit | undefined {
    const cap = this.onlineCap;
    if (cap === undefined) return undefined;
    const online = simulation.units.filter((u) => u.doc.isOnline === true).length;
    if (online >= cap) return undefined;
    for (const unit of this.parked) {
      if (unit.hospital !== RATTANAKOSIN && unit.hospital !== RIVERSIDE) continue;
      this.parked.delete(unit);
      simulation.setOnline(String(unit.doc._id), true);
      if (unit.doc.isOnline === true && unit.mode !== 'offline') return unit;
    }
    return undefined;
  }

  /** Starts one operation when fewer than the target run; whether it did. */
  private topUp(atStart: boolean): boolean {
    const simulation = this.applied;
    if (!simulation) return false;
    if (this.onOperations().length >= this.targetCount) return false;
    const free =
      simulation.units.find(
        (u) =>
          u.monitor?.isOnline === true &&
          u.op === undefined &&
          u.mode !== 'offline' &&
          !u.held &&
          (u.hospital === RATTANAKOSIN || u.hospital === RIVERSIDE),
      ) ?? this.unpark(simulation);
    if (!free) return false;
    const id = String(free.doc._id);
    if (simulation.startOperation(id) === undefined) return false;
    // At the start the operations stand at different stages, as on a real shift.
    if (atStart) {
      const stages = Math.floor(this.random() * 4);
      for (let i = 0; i < stages; i++) simulation.advanceOperation(id);
    }
    return true;
  }
}

const bad = (error: string): SimResponse => ({ status: 400, body: { error } });

/** `GET /__sim/fleet/shift`: the shift's state; `POST` `{monitored, target?}` switches it. */
export function registerShiftRoutes(control: Router, shift: MonitoredShift): void {
  control.get('/__sim/fleet/shift', () => ({ body: shift.state() }));
  control.post('/__sim/fleet/shift', (req) => {
    const b = jsonBody(req);
    if (typeof b.monitored !== 'boolean') return bad('monitored must be true or false');
    const target = b.target;
    if (target !== undefined && (typeof target !== 'number' || target < 0 || target > 40)) {
      return bad('target must be 0 to 40');
    }
    const online = b.online;
    if (online !== undefined && (typeof online !== 'number' || online < 0 || online > 80)) {
      return bad('online must be 0 to 80');
    }
    if (b.monitored) shift.start(target ?? DEFAULT_SHIFT_TARGET, online);
    else shift.stop();
    return { body: { ok: true, ...shift.state() } };
  });
}
