/**
 * The stand-in fleet in motion: ambulances drive the demo town's streets, report their position
 * on the tracking link every one or two seconds, take operations that step through their
 * stages, park, patrol, stop at the roadside and go offline now and then; their monitors come
 * and go on the monitor-status link. The documents of the world's fleet are kept current, so the
 * backend's answers always match the live events.
 *
 * Everything is drawn from one seeded random source and moves only when `step` is called (the
 * stand-in servers call it on a timer while the world runs), so a test can pause the world and
 * move it by exactly the time it wants.
 */
import type { Doc } from '../world/fleet_data';
import { MISSION_STATE_NAMES } from '../mission/mission_events';
import type { World } from '../world/world';
import {
  FLEET_HOSPITALS,
  type FleetHospital,
  RATTANAKOSIN,
  RESCUE_DEPOT,
  RIVERSIDE,
  type StartMode,
  type UnitPlan,
  ambulanceDoc,
  fixDoc,
  newEquipmentDocs,
  planUnits,
} from './demo_fleet';
import {
  type Random,
  SCENES,
  between,
  crewFor,
  patientFor,
  pick,
  seededRandom,
} from './demo_people';
import { type Coordinate, StreetGraph, distanceMeters } from '../directions/street_graph';
import { type Position, STREETS } from '../world/streets';

/** What the simulation tells the live links. */
export interface FleetOutlets {
  /** An event of the backend's Socket.IO (the tracking link listens there). */
  backend(event: string, payload: unknown): void;
  /** A monitor went online or offline (monitor-status link and its stream). */
  monitorStatus(monitor: Doc, isOnline: boolean): void;
}

/**
 * Lets the units send events while the fleet is being built and before `attach`, with no check at
 * each call.
 */
const SILENT: FleetOutlets = { backend: () => {}, monitorStatus: () => {} };

/**
 * The longest slice of time a unit moves in at once; it bounds how late a timer, a report or an
 * arrival is noticed.
 */
export const SUB_STEP_MS = 250;
const SECOND = 1000;

/**
 * 'base' is the unit's own hospital, 'scene' the place of the call and 'other' the second hospital
 * of the operation.
 */
type Place = 'base' | 'scene' | 'other';

/**
 * A stage has either `wait` or `to`; enterStage looks at `wait` first, so `to` would be ignored
 * beside it.
 */
interface Stage {
  readonly state: number;
  /** Waiting where the ambulance is, this many seconds. */
  readonly wait?: readonly [number, number];
  /** Driving to a place; with `forS` only for that long before the next stage. */
  readonly to?: Place;
  /**
   * Arriving earlier ends the stage too, as `arrived` moves on from any stage that drives.
   */
  readonly forS?: readonly [number, number];
}

const WAIT_SHORT = [20, 40] as const;
const WAIT_LONG = [90, 160] as const;

/** The stages each family of operation types passes through, in order. */
const ROADS: Record<'scene' | 'pickUp' | 'deliver' | 'return', readonly Stage[]> = {
  scene: [
    { state: 0, wait: WAIT_SHORT },
    { state: 1, wait: WAIT_SHORT },
    { state: 2, to: 'scene' },
    { state: 4, wait: WAIT_LONG },
    { state: 5, to: 'base', forS: [20, 40] },
    { state: 6, to: 'base' },
    { state: 10, wait: [30, 60] },
  ],
  pickUp: [
    { state: 0, wait: WAIT_SHORT },
    { state: 1, wait: WAIT_SHORT },
    { state: 2, to: 'other' },
    { state: 8, wait: WAIT_LONG },
    { state: 9, to: 'base' },
    { state: 10, wait: [30, 60] },
  ],
  deliver: [
    { state: 0, wait: WAIT_SHORT },
    { state: 1, wait: WAIT_SHORT },
    { state: 2, to: 'other' },
    { state: 3, wait: WAIT_LONG },
    { state: 9, to: 'base' },
    { state: 10, wait: [30, 60] },
  ],
  return: [
    { state: 0, wait: WAIT_SHORT },
    { state: 1, wait: WAIT_SHORT },
    { state: 7, to: 'other' },
    { state: 8, wait: WAIT_LONG },
    { state: 9, to: 'base' },
    { state: 10, wait: [30, 60] },
  ],
};

/**
 * Types that share a road differ in their documents but pass through the same stages. Code that
 * looks up an unknown type falls back to 'scene', while startOperation refuses it.
 */
const ROAD_OF_TYPE: Record<string, keyof typeof ROADS> = {
  EMS: 'scene',
  'TIV-EMS': 'scene',
  OTHER: 'scene',
  'TIV-OTHER': 'scene',
  IN: 'pickUp',
  'TIV-REF-IN': 'pickUp',
  REF: 'pickUp',
  OUT: 'deliver',
  'TIV-REF-OUT': 'deliver',
  'TIV-REF': 'deliver',
  BACK: 'return',
  'TIV-REF-BACK': 'return',
};

export const OPERATION_TYPES = Object.keys(ROAD_OF_TYPE);

/** Stage names as the stand-in's operation documents spell them. */
const STATE_NAMES = MISSION_STATE_NAMES;

/**
 * Ordered by ESI level, so level 1 is at index 0 and level 5 at index 4.
 */
const ESI_COLORS = ['#E20E0E', '#FF5722', '#FF9800', '#ECE70F', '#267633'];

/**
 * An operation exists twice: `doc` is the full document in the fleet's list, `summary` the short
 * one the ambulance carries as `currentOperation`. State, estimate and monitors have to be written
 * to both, or the two answers disagree.
 */
interface OperationRun {
  readonly doc: Doc;
  readonly summary: Doc;
  readonly stages: readonly Stage[];
  /**
   * The index into `stages`, not the state number: in the 'scene' road index 3 is state 4.
   */
  stage: number;
  /** When a waiting or timed stage ends. */
  endsAt: number;
  /** A call called off on the way. */
  cancelAt?: number;
  readonly scene: Position;
  readonly other: FleetHospital;
}

export type UnitMode = StartMode | 'returning';

/**
 * The simulation's own record beside an ambulance document. Times in it are simulated milliseconds
 * on the scale of FleetSimulation's `time`, not clock times.
 */
export interface Unit {
  /**
   * The same object as in the world's fleet, so writing to it changes what the backend answers.
   */
  readonly doc: Doc;
  /**
   * Missing for rescue units. Those take no operations and send nothing on the tracking link; just
   * their documents are kept current.
   */
  readonly hospital?: FleetHospital;
  readonly crew: Doc;
  /** The equipment document of its monitor (shared with the ambulance and operation documents). */
  monitor?: Doc;
  /** Milliseconds between position reports: 1 or 2 s. */
  readonly period: number;
  nextReportAt: number;
  position: Position;
  heading: number;
  /** km/h. */
  speed: number;
  /**
   * The speed chosen for the current route in km/h; `speed` wavers around it from second to
   * second.
   */
  cruise: number;
  /**
   * `leg` is the index of the point the unit last passed and `along` the metres driven since that
   * point. The three belong together, and setRoute is where they start afresh.
   */
  route: Position[];
  leg: number;
  along: number;
  /** Metres driven. */
  odometer: number;
  mode: UnitMode;
  /** When the current idle move (parking, stop, offline spell) ends. */
  until: number;
  /** A test holds it in its mode until told otherwise. */
  held: boolean;
  op?: OperationRun;
}

/**
 * The two limits bind what ambulances choose for themselves in idleMove. The controls, such as
 * setOnline and startOperation, go past them.
 */
const MAX_OFFLINE = 5;
const MAX_OPERATIONS = 18;

/**
 * Shared by every simulation of the process, so a new fleet does not build the graph again.
 */
let graph: StreetGraph | undefined;

/** The demo town's street graph, built on first use. */
function streets(): StreetGraph {
  graph ??= StreetGraph.fromStreets();
  return graph;
}

const coordinate = (p: Position): Coordinate => ({ lng: p[0], lat: p[1] });
const metresBetween = (a: Position, b: Position) => distanceMeters(coordinate(a), coordinate(b));

/** Compass bearing from a to b in degrees, 0 north, clockwise. */
function bearing(a: Position, b: Position): number {
  // A degree of longitude is shorter than one of latitude, so the eastward part is scaled by the
  // cosine of the mean latitude, about 0.97 in this town. atan2 gives -90 for due west; adding 360
  // and taking the remainder makes that 270.
  const dy = b[1] - a[1];
  const dx = (b[0] - a[0]) * Math.cos(((a[1] + b[1]) / 2) * (Math.PI / 180));
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
}

const nameEn = (doc: Doc) => {
  const name = doc.name;
  return typeof name === 'string' ? name : String((name as Doc | undefined)?.en ?? '');
};

/**
 * Each unit is always in one mode, and one with an operation follows its stages while the others
 * pick their next move in idleMove. Two clocks are at work: `time` counts simulated milliseconds
 * from zero and drives every deadline, while `now` supplies the times written into documents and
 * logs. Whoever calls `step` has to keep the two together.
 */
export class FleetSimulation {
  readonly units: Unit[] = [];
  /** Every monitor of the fleet, carried or portable. */
  readonly monitors: Doc[];
  /**
   * One source for everything, so the same seed and the same calls give the same fleet. An added
   * draw anywhere changes all that follows it.
   */
  private readonly random: Random;
  private readonly graph = streets();
  private outlets: FleetOutlets = SILENT;
  private time = 0;
  private operationSerial = 0;
  private patientSerial = 0;
  private nextMonitorChangeAt: number;
  /**
   * The monitors that stepMonitors took offline by itself, each with the time it is due back.
   */
  private readonly monitorBackAt = new Map<Doc, number>();
  /** Run after every quarter-second step (a scenario keeping the world in a shape). */
  readonly afterStep: (() => void)[] = [];

  constructor(
    private readonly world: World,
    readonly seed: number,
    private readonly now: () => number,
  ) {
    // Has to come first, since adopting and placing units already draws from it.
    this.random = seededRandom(seed);
    const at = now();
    const fleet = world.fleet;
    // The world's own four ambulances join as they are.
    for (const doc of [...fleet.ambulances]) this.units.push(this.adopt(doc));
    // Every monitor names its hospital by id too, as the backend's equipment list does.
    for (const item of fleet.equipment) {
      // Fills in a missing id by the English hospital name and leaves an existing one alone.
      item.hospitalId ??= FLEET_HOSPITALS.find((h) => h.name.en === item.hospital)?._id;
    }
    // Keyed by equipment id, so a plan can name its monitor. The unit, the ambulance and the
    // fleet's equipment then hold one and the same object, and a change of `isOnline` shows in all
    // of them.
    const carried = new Map(newEquipmentDocs().map((e) => [String(e.equipmentId), e] as const));
    fleet.equipment.push(...carried.values());
    for (const plan of planUnits()) {
      const monitor = plan.monitor === undefined ? undefined : carried.get(plan.monitor);
      const home = plan.hospital?.location ?? RESCUE_DEPOT;
      const doc = ambulanceDoc(plan, this.random, monitor, fixDoc(home, 0, 0, at, 0));
      fleet.ambulances.push(doc);
      this.units.push(this.place(plan, doc, monitor, at));
    }
    // The same array as the fleet's equipment, not a copy; fitMonitor adds to both with one push.
    this.monitors = fleet.equipment;
    this.nextMonitorChangeAt = this.time + between(this.random, 40, 80) * SECOND;
  }

  /** Where live events go; silent until the servers are up. */
  attach(outlets: FleetOutlets): void {
    this.outlets = outlets;
  }

  get elapsedMs(): number {
    return this.time;
  }

  unit(id: string): Unit | undefined {
    return this.units.find((u) => u.doc._id === id);
  }

  /** Moves the world on by `ms`, in steps of a quarter second. */
  step(ms: number): void {
    let left = ms;
    while (left > 0) {
      // The last slice takes what is left: 600 ms run as 250, 250 and 100. Zero or less does
      // nothing.
      const dt = Math.min(SUB_STEP_MS, left);
      // Time moves before the units do, so they compare their deadlines with the end of the slice.
      // The hooks run last and see units and monitors already settled.
      this.time += dt;
      for (const unit of this.units) this.stepUnit(unit, dt);
      this.stepMonitors();
      for (const hook of this.afterStep) hook();
      left -= dt;
    }
  }

  // ---- Controls ----

  /** Takes an ambulance offline (held there) or brings it back. */
  setOnline(id: string, isOnline: boolean): boolean {
    const unit = this.unit(id);
    if (!unit) return false;
    if (isOnline) {
      // Released even if the unit was online already, so this also ends a hold at the roadside.
      unit.held = false;
      if (unit.mode === 'offline') this.comeOnline(unit);
    } else {
      // A running operation is cancelled on the way. Without an end time and with `held` set,
      // nothing but a call of setOnline brings the unit back.
      this.goOffline(unit, Infinity);
      unit.held = true;
    }
    return true;
  }

  /** Stops an ambulance at the roadside (held) or lets it go on. */
  setStopped(id: string, stopped: boolean): boolean {
    const unit = this.unit(id);
    if (!unit || unit.mode === 'offline') return false;
    unit.held = stopped;
    if (stopped) {
      unit.speed = 0;
      unit.route = [];
      if (!unit.op) unit.mode = 'stopped';
    } else {
      // An idle unit's waiting time is over at once, so it chooses its next move in the following
      // step.
      unit.until = this.time;
    }
    return true;
  }

  /** Sends a monitor online or offline (it stays so until the next change of the world). */
  setMonitorOnline(equipmentId: string, isOnline: boolean): boolean {
    const monitor = this.monitors.find((m) => m.equipmentId === equipmentId);
    if (!monitor) return false;
    // Without this a return planned by stepMonitors would soon undo an offline state set by hand.
    this.monitorBackAt.delete(monitor);
    this.changeMonitor(monitor, isOnline);
    return true;
  }

  /**
   * An ambulance without a monitor gets one: the equipment document joins the fleet's
   * equipment, the ambulance's equipment and the monitors of its running operation.
   */
  fitMonitor(id: string, monitor: Doc): boolean {
    const unit = this.unit(id);
    if (!unit || unit.monitor) return false;
    unit.monitor = monitor;
    this.monitors.push(monitor);
    unit.doc.equipmentIds = [monitor, ...((unit.doc.equipmentIds as unknown[]) ?? [])];
    if (unit.op) {
      // Both forms of the operation list the monitor object itself, so later changes of its state
      // reach them without another write.
      unit.op.doc.monitors = [monitor];
      unit.op.summary.monitors = [monitor];
    }
    return true;
  }

  /** Starts an operation for an idle ambulance of a hospital; gives its id. */
  startOperation(id: string, type?: string): string | undefined {
    const unit = this.unit(id);
    if (!unit?.hospital || unit.op || unit.mode === 'offline') return undefined;
    if (type !== undefined && !(type in ROAD_OF_TYPE)) return undefined;
    this.beginOperation(unit, type ?? this.leastRunningType());
    return this.operationIdOf(unit);
  }

  private operationIdOf(unit: Unit): string | undefined {
    // A separate method because the type checker still takes `unit.op` for undefined after the
    // guard in startOperation, although beginOperation has set it since.
    return unit.op && String(unit.op.doc._id);
  }

  /** Moves an ambulance's operation to its next stage (its end after the last). */
  advanceOperation(id: string): boolean {
    const unit = this.unit(id);
    if (!unit?.op) return false;
    // Works in a waiting stage as well as on the road, without regard to the time or way left.
    this.nextStage(unit);
    return true;
  }

  /** Ends an ambulance's operation, completed or cancelled. */
  endOperation(id: string, cancelled: boolean): boolean {
    const unit = this.unit(id);
    if (!unit?.op) return false;
    this.finish(unit, cancelled);
    return true;
  }

  /** Sends every online ambulance's position now. */
  reportAll(): void {
    for (const unit of this.units) if (unit.mode !== 'offline') this.report(unit);
  }

  // ---- Setting out ----

  private adopt(doc: Doc): Unit {
    const ref = doc.hospitalId as Doc | undefined;
    const hospital = FLEET_HOSPITALS.find((h) => h._id === ref?._id);
    const fix = doc.tracking as Doc | undefined;
    // The last known position comes first, then the hospital, then the depot of the rescue units.
    const location = (fix?.location as Position | undefined) ?? hospital?.location ?? RESCUE_DEPOT;
    const monitor = (doc.equipmentIds as unknown[] | undefined)?.find(
      (e): e is Doc => typeof e === 'object' && e !== null,
    );
    const current = doc.currentOperation as Doc | null | undefined;
    const opDoc = current
      ? this.world.fleet.operations.find((o) => o._id === current._id)
      : undefined;
    // The crew of a running operation is kept, so the unit and the document agree; a new crew is
    // drawn just when there is none.
    const unit = this.newUnit(
      doc,
      hospital,
      (opDoc?.crew as Doc) ?? crewFor(this.random, 'ALS'),
      monitor,
      [location[0], location[1]],
    );
    if (doc.isOnline === false) {
      unit.mode = 'offline';
      // An ambulance found offline stays so for two to five minutes and then comes back by itself.
      unit.until = this.time + between(this.random, 120, 300) * SECOND;
    } else if (opDoc && current && hospital) {
      this.resume(unit, opDoc, current, Number(opDoc.state));
    } else {
      this.park(unit);
    }
    return unit;
  }

  private newUnit(
    doc: Doc,
    hospital: FleetHospital | undefined,
    crew: Doc,
    monitor: Doc | undefined,
    position: Position,
  ): Unit {
    // Half the units report every second, the others every two. The first report falls at a random
    // point of the period, which spreads the fleet's reports instead of sending them all in one
    // step.
    const period = this.random() < 0.5 ? SECOND : 2 * SECOND;
    return {
      doc,
      hospital,
      crew,
      monitor,
      period,
      nextReportAt: this.time + Math.floor(this.random() * period),
      position,
      heading: Math.floor(this.random() * 360),
      speed: 0,
      cruise: 0,
      route: [],
      leg: 0,
      along: 0,
      odometer: Number((doc.tracking as Doc | undefined)?.totalDistance ?? 0) * 1000,
      mode: 'parked',
      until: this.time,
      held: false,
    };
  }

  private place(plan: UnitPlan, doc: Doc, monitor: Doc | undefined, at: number): Unit {
    const home = plan.hospital?.location ?? RESCUE_DEPOT;
    const unit = this.newUnit(doc, plan.hospital, crewFor(this.random, plan.unitType), monitor, [
      home[0],
      home[1],
    ]);
    switch (plan.start) {
      case 'mission':
        // Starts in the planned stage rather than with a new call. A plan without a hospital
        // leaves the unit as it was made, since beginOperation returns early.
        if (plan.operation) this.beginOperation(unit, plan.operation.type, plan.operation.state);
        break;
      case 'patrol':
        this.patrol(unit);
        // Somewhere along the first leg already.
        this.drive(unit, between(this.random, 60, 240) * SECOND);
        break;
      case 'stopped':
        unit.position = this.streetPoint();
        this.stopAtRoadside(unit);
        break;
      case 'offline': {
        unit.position = this.streetPoint();
        unit.mode = 'offline';
        unit.until = this.time + between(this.random, 90, 400) * SECOND;
        // Its last fix is hours old.
        const agoMs = between(this.random, 2, 9) * 3600 * SECOND;
        // The fix is dated back from `at`, with speed 0, as the last thing heard before the unit
        // fell silent.
        doc.tracking = fixDoc(unit.position, 0, unit.heading, at - agoMs, unit.odometer / 1000);
        if (monitor) monitor.isOnline = false;
        break;
      }
      default:
        this.park(unit);
    }
    // An offline unit is left out because a new fix would carry the present time and replace the
    // old one.
    if (plan.start !== 'offline') this.writeFix(unit);
    return unit;
  }

  // ---- Each quarter second ----

  private stepUnit(unit: Unit, dt: number): void {
    // Offline units neither move nor report; the one thing that can happen to them here is coming
    // back, and a held one does not even do that.
    if (unit.mode === 'offline') {
      if (!unit.held && this.time >= unit.until) this.comeOnline(unit);
      return;
    }
    if (!unit.held && unit.route.length > 1) this.drive(unit, dt);
    else unit.speed = 0;
    // An operation takes precedence over idle moves. A unit that finished driving in this same
    // step can already go on to its next stage or choice here.
    if (unit.op) this.followOperation(unit);
    else if (!unit.held && this.time >= unit.until && unit.route.length <= 1) this.idleMove(unit);
    if (this.time >= unit.nextReportAt) {
      unit.nextReportAt += unit.period;
      if (unit.hospital) this.report(unit);
      else this.writeFix(unit);
    }
  }

  private drive(unit: Unit, dt: number): void {
    // Draws a new speed when the slice crosses a full second, or from a standstill. With slices of
    // 250 ms that is once in four steps: the one ending at 2000 ms crosses, the one ending at 2250
    // ms does not.
    if (
      Math.floor((this.time - dt) / SECOND) !== Math.floor(this.time / SECOND) ||
      unit.speed === 0
    ) {
      unit.speed = unit.cruise * between(this.random, 0.78, 1.12);
    }
    // km/h over 3.6 gives metres per second: at 54 km/h a quarter second covers 3.75 m.
    let left = (unit.speed / 3.6) * (dt / SECOND);
    const route = unit.route;
    // Spends the distance leg by leg, so one call can pass several points. With 10 m to go and 5 m
    // left on the leg, the other 5 m carry over to the next. Legs of no length are passed without
    // using any distance.
    while (left > 0 && unit.leg < route.length - 1) {
      const length = metresBetween(route[unit.leg], route[unit.leg + 1]);
      const rest = length - unit.along;
      if (left < rest) {
        unit.along += left;
        unit.odometer += left;
        left = 0;
      } else {
        left -= rest;
        unit.odometer += rest;
        unit.leg++;
        unit.along = 0;
      }
    }
    if (unit.leg >= route.length - 1) {
      unit.position = route[route.length - 1];
      // Cleared before `arrived`, which may set the route of the next stage; clearing it
      // afterwards would wipe that.
      unit.route = [];
      unit.speed = 0;
      this.arrived(unit);
      return;
    }
    const a = route[unit.leg];
    const b = route[unit.leg + 1];
    // The share of the leg already driven, from 0 to 1; the lower bound keeps two equal points
    // from dividing by zero.
    const f = unit.along / Math.max(1e-6, metresBetween(a, b));
    unit.position = [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
    unit.heading = bearing(a, b);
  }

  private setRoute(unit: Unit, target: Position, cruise: number): void {
    const route = this.graph.route(coordinate(unit.position), coordinate(target));
    const along = route?.points.map((p): Position => [p.lng, p.lat]) ?? [];
    // The unit's exact position and the exact target enclose the street points, so it does not
    // jump onto the graph at the start or stop short at the end. If no route is found, a straight
    // line remains.
    unit.route = [unit.position, ...along, target];
    unit.leg = 0;
    unit.along = 0;
    unit.cruise = cruise;
  }

  /** A point of a street of the town, drawn at random. */
  private streetPoint(): Position {
    // The road is drawn first and then a point of it, so a short road comes up as often as a long
    // one.
    const road = pick(this.random, STREETS.roads);
    const [lng, lat] = pick(this.random, road.points);
    return [lng, lat];
  }

  private arrived(unit: Unit): void {
    if (unit.op) {
      // Just a driving stage ends by arriving; a waiting one ends by its time.
      if (unit.op.stages[unit.op.stage].to !== undefined) this.nextStage(unit);
      return;
    }
    // Out of three patrols about one ends at the roadside. Otherwise the waiting time is set to
    // now, and the unit picks its next move in the same step.
    if (unit.mode === 'returning') this.park(unit);
    else if (unit.mode === 'patrol' && this.random() < 0.3) this.stopAtRoadside(unit);
    else unit.until = this.time;
  }

  /** What an ambulance with nothing to do does next. */
  private idleMove(unit: Unit): void {
    // Rescue units park again and again, as operations need a hospital.
    if (!unit.hospital) {
      this.park(unit);
      return;
    }
    // One roll decides between about 30 % a new operation, 8 % going offline, 37 % a patrol and 25
    // % going home. When a limit is reached the roll falls to the next branch that takes it: 0.1
    // with 18 operations running means offline if fewer than five are, and a patrol if not.
    const roll = this.random();
    const offline = this.units.filter((u) => u.mode === 'offline').length;
    const running = this.units.filter((u) => u.op).length;
    if (roll < 0.3 && running < MAX_OPERATIONS) {
      this.beginOperation(unit, this.leastRunningType());
    } else if (roll < 0.38 && offline < MAX_OFFLINE) {
      this.goOffline(unit, this.time + between(this.random, 60, 240) * SECOND);
    } else if (roll < 0.75) {
      this.patrol(unit);
    } else {
      this.goHome(unit);
    }
  }

  private park(unit: Unit): void {
    unit.mode = 'parked';
    unit.speed = 0;
    unit.route = [];
    unit.until = this.time + between(this.random, 60, 200) * SECOND;
  }

  private stopAtRoadside(unit: Unit): void {
    unit.mode = 'stopped';
    unit.speed = 0;
    unit.route = [];
    unit.until = this.time + between(this.random, 30, 120) * SECOND;
  }

  private patrol(unit: Unit): void {
    let target = this.streetPoint();
    // Stay within a few kilometres of home.
    const home = unit.hospital?.location ?? unit.position;
    // Draws again up to eight times while the target is more than 4.5 km from home, then takes the
    // last one even if it is too far. That bounds the number of draws. A unit without a hospital
    // measures from where it stands.
    for (let tries = 0; tries < 8 && metresBetween(home, target) > 4500; tries++) {
      target = this.streetPoint();
    }
    unit.mode = 'patrol';
    this.setRoute(unit, target, between(this.random, 24, 42));
  }

  private goHome(unit: Unit): void {
    const home = unit.hospital?.location ?? RESCUE_DEPOT;
    // Within 30 m counts as being home, which spares a drive of no visible length.
    if (metresBetween(unit.position, home) < 30) {
      this.park(unit);
      return;
    }
    unit.mode = 'returning';
    this.setRoute(unit, home, between(this.random, 30, 50));
  }

  private goOffline(unit: Unit, until: number): void {
    // Has to come first: `finish` sends the unit home, and the lines below then replace that mode
    // and route.
    if (unit.op) this.finish(unit, true);
    unit.mode = 'offline';
    unit.speed = 0;
    unit.route = [];
    unit.until = until;
    unit.doc.isOnline = false;
    this.writeFix(unit);
    // The monitor goes with its ambulance, and an event is sent just if it was still online.
    if (unit.monitor && unit.monitor.isOnline === true) this.changeMonitor(unit.monitor, false);
    this.announce(unit);
  }

  private comeOnline(unit: Unit): void {
    unit.doc.isOnline = true;
    this.park(unit);
    // Replaces the longer parking time drawn by `park`, so a returning unit is soon busy again.
    unit.until = this.time + between(this.random, 20, 60) * SECOND;
    if (unit.monitor && unit.monitor.isOnline !== true) this.changeMonitor(unit.monitor, true);
    this.announce(unit);
    if (unit.hospital) this.report(unit);
  }

  // ---- Operations ----

  private leastRunningType(): string {
    // All types start at zero, so one that is not running at all can be the rarest.
    const counts = new Map<string, number>(OPERATION_TYPES.map((t) => [t, 0]));
    for (const u of this.units) {
      const type = u.op?.doc.type;
      if (typeof type === 'string') counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    // With three different types running once each, the other nine tie at zero and one of them is
    // drawn.
    const fewest = Math.min(...counts.values());
    return pick(
      this.random,
      OPERATION_TYPES.filter((t) => counts.get(t) === fewest),
    );
  }

  private beginOperation(unit: Unit, type: string, atState?: number): void {
    const hospital = unit.hospital;
    if (!hospital) return;
    const stages = ROADS[ROAD_OF_TYPE[type] ?? 'scene'];
    // The second hospital is Riverside for Rattanakosin's units and Rattanakosin for everyone
    // else's, so it is never the unit's own.
    const other = hospital === RATTANAKOSIN ? RIVERSIDE : RATTANAKOSIN;
    const scene = pick(this.random, SCENES);
    const [doc, summary] = this.operationDocs(unit, type, scene, other);
    unit.op = {
      doc,
      summary,
      stages,
      stage: 0,
      endsAt: this.time,
      scene: [scene.location[0], scene.location[1]],
      other,
    };
    this.world.fleet.operations.push(doc);
    // The ambulance holds the very summary object the run keeps, so each later stage shows in its
    // document without assigning it again.
    Object.assign(unit.doc, {
      currentOperation: summary,
      isAssign: true,
      hasOperation: true,
      status: type,
    });
    unit.mode = 'mission';
    // Without `atState` this is a new call and is announced. With it the operation is set up
    // quietly part of the way through; a state that is not on the road starts at the first stage.
    if (atState === undefined) this.enterStage(unit, true);
    else
      this.skipTo(
        unit,
        Math.max(
          0,
          stages.findIndex((s) => s.state === atState),
        ),
      );
  }

  /** Picks up a running operation of the world's own fleet at its current stage. */
  private resume(unit: Unit, doc: Doc, summary: Doc, state: number): void {
    const hospital = unit.hospital as FleetHospital;
    const type = String(doc.type);
    const stages = ROADS[ROAD_OF_TYPE[type] ?? 'scene'];
    const other = hospital === RATTANAKOSIN ? RIVERSIDE : RATTANAKOSIN;
    const source = (doc.source as Doc | undefined)?.location as Position | undefined;
    // The position recorded as the source serves as the scene, or the first of the demo scenes if
    // there is none.
    unit.op = {
      doc,
      summary,
      stages,
      stage: Math.max(
        0,
        stages.findIndex((s) => s.state === state),
      ),
      endsAt: this.time,
      scene: source ?? SCENES[0].location,
      other,
    };
    unit.mode = 'mission';
    // Quiet, as the stage was entered before: no new log entry, no event and no change of
    // `modifiedAt`. The waiting time or route is drawn anew.
    this.enterStage(unit, false);
  }

  /** Starts at a later stage as if the earlier ones had passed: at its place, or on the way. */
  private skipTo(unit: Unit, index: number): void {
    const op = unit.op as OperationRun;
    for (let i = 0; i < index; i++) {
      // Each stage driven so far leaves the unit at its place, so the last one counts. An
      // operation that starts waiting in state 4 has passed state 2 and stands at the scene.
      const to = op.stages[i].to;
      if (to) unit.position = this.placeOf(unit, to);
    }
    op.stage = index;
    // The log gets every state up to and including this one, such as 0, 1, 2 and 4.
    this.logStates(
      op,
      op.stages.slice(0, index + 1).map((s) => s.state),
    );
    this.enterStage(unit, false);
    if (op.stages[index].to !== undefined) {
      // Part of the way already driven.
      const route = unit.route;
      // The length of the whole route in metres, added up leg by leg.
      const total = route.reduce(
        (sum, p, i) => (i === 0 ? 0 : sum + metresBetween(route[i - 1], p)),
        0,
      );
      const speed = unit.cruise / 3.6;
      // Turns 20 to 70 % of the route into driving time at cruise speed. The speed `drive` draws
      // lies between 0.78 and 1.12 of that, so at most about 78 % is covered and the unit does not
      // arrive while still being set up.
      this.drive(unit, ((total * between(this.random, 0.2, 0.7)) / Math.max(1, speed)) * SECOND);
    }
  }

  private placeOf(unit: Unit, place: Place): Position {
    const op = unit.op as OperationRun;
    if (place === 'scene') return op.scene;
    const h = place === 'other' ? op.other : (unit.hospital as FleetHospital);
    // A new pair rather than the hospital's own array, so a unit's position is not tied to the
    // hospital's data.
    return [h.location[0], h.location[1]];
  }

  private enterStage(unit: Unit, announce: boolean): void {
    const op = unit.op as OperationRun;
    const stage = op.stages[op.stage];
    // The state goes into document and summary together. `announce` is false while an operation is
    // set up part of the way through, which leaves out the log entry, the new `modifiedAt` and
    // both events.
    op.doc.state = stage.state;
    op.doc.stateName = STATE_NAMES[stage.state];
    if (announce) op.doc.modifiedAt = new Date(this.now()).toISOString();
    op.summary.state = stage.state;
    op.summary.stateName = STATE_NAMES[stage.state];
    if (announce) this.logStates(op, [stage.state]);
    if (stage.wait) {
      unit.route = [];
      unit.speed = 0;
      op.endsAt = this.time + between(this.random, stage.wait[0], stage.wait[1]) * SECOND;
    } else if (stage.to) {
      const urgent = ROAD_OF_TYPE[String(op.doc.type)] === 'scene';
      const target = this.placeOf(unit, stage.to);
      // State 5 and state 6 both drive to base. The route under way is kept then, together with
      // the metres already driven and the cruise speed, instead of being planned again.
      const sameTarget =
        unit.route.length > 1 && metresBetween(unit.route[unit.route.length - 1], target) < 1;
      if (!sameTarget)
        this.setRoute(
          unit,
          target,
          urgent ? between(this.random, 55, 95) : between(this.random, 40, 70),
        );
      // Without a time limit the stage ends by arriving.
      op.endsAt = stage.forS
        ? this.time + between(this.random, stage.forS[0], stage.forS[1]) * SECOND
        : Infinity;
      // About 6 % of the calls are called off 20 to 50 seconds after setting out. An operation set
      // up quietly is left out of this.
      if (stage.state === 2 && announce && this.random() < 0.06) {
        op.cancelAt = this.time + between(this.random, 20, 50) * SECOND;
      }
    }
    // Comes after the route is set or cleared, since the estimate is read from it.
    this.updateEstimate(unit);
    if (announce) {
      this.outlets.backend(`requestUpdate${unit.hospital?._id}`, {
        _id: op.doc._id,
        uniqueIdString: op.doc.uniqueIdString,
        type: op.doc.type,
        state: stage.state,
        stateName: STATE_NAMES[stage.state],
      });
      this.announce(unit);
    }
  }

  private followOperation(unit: Unit): void {
    const op = unit.op as OperationRun;
    // Deadlines are not moved while a unit is held, so one that has passed meanwhile takes effect
    // in the first step after the release.
    if (unit.held) return;
    if (op.cancelAt !== undefined && this.time >= op.cancelAt) {
      this.finish(unit, true);
      return;
    }
    // A driving stage without a time limit has Infinity here and is ended by `arrived` instead.
    if (this.time >= op.endsAt) this.nextStage(unit);
  }

  private nextStage(unit: Unit): void {
    const op = unit.op as OperationRun;
    // The 'scene' road has seven stages, so from index 6 there is no next one and the operation is
    // completed.
    if (op.stage + 1 >= op.stages.length) {
      this.finish(unit, false);
      return;
    }
    op.stage++;
    this.enterStage(unit, true);
  }

  private finish(unit: Unit, cancelled: boolean): void {
    const op = unit.op as OperationRun;
    // 22 stands for cancelled and 21 for completed; the dashboard counts the latter.
    const state = cancelled ? 22 : 21;
    const at = new Date(this.now()).toISOString();
    Object.assign(op.doc, {
      state,
      stateName: STATE_NAMES[state],
      completedAt: at,
      modifiedAt: at,
    });
    this.logStates(op, [state]);
    // Cleared before goHome, so the drive back belongs to an idle unit and its arrival parks it
    // instead of calling for another stage.
    unit.op = undefined;
    Object.assign(unit.doc, {
      currentOperation: null,
      isAssign: false,
      hasOperation: false,
      status: 'available',
    });
    const h = unit.hospital?._id ?? '';
    // Both events carry just the operation's id; the announcement after them shows the ambulance
    // free again.
    this.outlets.backend(cancelled ? `requestCancel${h}` : `requestComplete${h}`, op.doc._id);
    this.announce(unit);
    if (unit.mode !== 'offline') {
      this.goHome(unit);
      if (unit.mode === 'parked') unit.until = this.time + between(this.random, 60, 180) * SECOND;
    }
    this.forgetOldOperations();
  }

  /** Keeps the fleet's finished operations from growing without end during a long demo. */
  private forgetOldOperations(): void {
    const operations = this.world.fleet.operations;
    const mine = operations.filter(
      (o) => String(o._id).startsWith('66b2') && (o.state === 21 || o.state === 22),
    );
    for (const old of mine.slice(40)) operations.splice(operations.indexOf(old), 1);
  }

  private logStates(op: OperationRun, states: number[]): void {
    // Every operation has to bring a `logs` array, as nothing creates one here.
    const logs = op.doc.logs as Doc[];
    for (const state of states) {
      logs.push({
        state,
        stateName: STATE_NAMES[state],
        note: null,
        time: this.now(),
        source: 'MOBILE_APP',
        changeBy: (op.doc.createdBy as Doc | undefined) ?? null,
        isRevert: false,
        transitionType: 'forward',
      });
    }
    // The count is kept beside the list and has to follow every push.
    op.doc.logsCount = logs.length;
  }

  /** The remaining way of a driving stage as the operation's arrival estimate. */
  private updateEstimate(unit: Unit): void {
    const op = unit.op as OperationRun;
    const route = unit.route;
    let metres = 0;
    // Adds up the legs from the last point passed; the metres already driven on the current one
    // are taken off afterwards.
    for (let i = unit.leg + 1; i < route.length; i++)
      metres += metresBetween(route[i - 1], route[i]);
    metres = Math.max(0, metres - unit.along);
    // At a cruise speed of 42 km/h, 3,500 m take 300 seconds, shown as "5 mins" and "3.5 km". The
    // display never goes below one minute, and without a route the estimate is null.
    const seconds = metres / Math.max(1, unit.cruise / 3.6);
    const eta =
      route.length > 1
        ? {
            distanceKm: Math.round(metres / 100) / 10,
            durationSec: Math.round(seconds),
            durationDisplay: `${Math.max(1, Math.round(seconds / 60))} mins`,
            distanceDisplay: `${(Math.round(metres / 100) / 10).toFixed(1)} km`,
            calculatedAt: new Date(this.now()).toISOString(),
            source: 'gps',
          }
        : null;
    op.summary.eta = eta;
    op.doc.eta = eta;
  }

  private operationDocs(
    unit: Unit,
    type: string,
    scene: (typeof SCENES)[number],
    other: FleetHospital,
  ): [Doc, Doc] {
    const hospital = unit.hospital as FleetHospital;
    const serial = ++this.operationSerial;
    // 24 characters: the prefix by which forgetOldOperations knows the simulation's own
    // operations, four digits of the seed and the serial in 16 hex digits. Seed 42 and serial 1
    // give "66b2", "0042" and fifteen zeros with a 1.
    const id = `66b2${String(this.seed % 10000).padStart(4, '0')}${serial.toString(16).padStart(16, '0')}`;
    const date = new Date(this.now());
    const yymm = `${String(date.getFullYear() % 100).padStart(2, '0')}${String(date.getMonth() + 1).padStart(2, '0')}`;
    // Numbers start above 200, so the first operation of a fleet ends in "-0201" whatever its
    // type. The serial runs across all types.
    const number = `${type}-${yymm}-${String(200 + serial).padStart(4, '0')}`;
    const road = ROAD_OF_TYPE[type] ?? 'scene';
    // Just calls from a scene can be trauma, and just for those a number is drawn.
    const trauma = road === 'scene' && this.random() < 0.3;
    const patient = patientFor(this.random, ++this.patientSerial, trauma);
    // Names and locations are copied, so an operation's document does not share them with the
    // hospital constants.
    const place = (h: FleetHospital): Doc => ({
      name: { ...h.name },
      address: { en: h.name.en, th: h.name.th },
      location: [...h.location],
      hospital: { _id: h._id, name: { ...h.name }, location: [...h.location], logo: h.logo },
    });
    const scenePlace: Doc = {
      name: { en: scene.en, th: scene.th },
      address: { en: scene.en, th: scene.th },
      location: [...scene.location],
      phone: null,
    };
    // A scene call runs from the scene to the unit's own hospital, and a pick-up from the other
    // hospital to its own. Deliveries and returns both run from its own to the other.
    const source =
      road === 'scene' ? scenePlace : road === 'pickUp' ? place(other) : place(hospital);
    const destination = road === 'pickUp' || road === 'scene' ? place(hospital) : place(other);
    // Document and summary get this same array, holding the live monitor object and not a
    // snapshot.
    const monitors = unit.monitor ? [unit.monitor] : [];
    const createdAt = date.toISOString();
    const esi = Number(patient.esiLevel);
    const doc: Doc = {
      _id: id,
      uniqueIdString: number,
      type,
      state: 0,
      stateName: STATE_NAMES[0],
      hospital: hospital.name.en,
      hospitalId: hospital._id,
      patient,
      healthCoverage: { _id: 'hc-ucs', name: 'Universal Coverage Scheme' },
      source,
      destination,
      ambulance: {
        _id: unit.doc._id,
        name: nameEn(unit.doc),
        licensePlate: unit.doc.licensePlate,
        phone: unit.doc.phone,
        isOnline: true,
      },
      monitors,
      crew: unit.crew,
      assessments: [],
      notes: [],
      logs: [],
      eta: null,
      speedZone: { zone: 'normal', color: 'green' },
      createdAt,
      modifiedAt: createdAt,
      isAutoCompleted: false,
      assessmentCount: 0,
      notesCount: 0,
      logsCount: 0,
      isTivAutoCreated: type.startsWith('TIV'),
      tivManualTakeover: false,
    };
    // The short form the ambulance carries. It takes id, number, crew and locations from the
    // values above, so the two forms agree from the start.
    const summary: Doc = {
      _id: id,
      uniqueIdString: number,
      type,
      state: 0,
      stateName: STATE_NAMES[0],
      patientName: `${String(patient.name)} ${String(patient.surname)}`,
      trauma,
      eta: null,
      esiLevel: esi,
      esiLevelColor: ESI_COLORS[esi - 1] ?? '#818181',
      speedZone: 'normal',
      sourceLocation: source.location,
      destinationLocation: destination.location,
      monitors,
      crew: unit.crew,
    };
    return [doc, summary];
  }

  // ---- Monitors ----

  private stepMonitors(): void {
    // Entries are deleted while the map is walked, which a JavaScript Map allows.
    for (const [monitor, at] of this.monitorBackAt) {
      if (this.time < at) continue;
      this.monitorBackAt.delete(monitor);
      const owner = this.units.find((u) => u.monitor === monitor);
      // A monitor whose ambulance is offline stays off although its time has come; comeOnline
      // switches it on with the ambulance.
      if (!owner || owner.mode !== 'offline') this.changeMonitor(monitor, true);
    }
    if (this.time < this.nextMonitorChangeAt) return;
    // Set before anything can return early, so a moment with no monitor online skips this change
    // instead of trying again every step.
    this.nextMonitorChangeAt = this.time + between(this.random, 40, 90) * SECOND;
    // Leaves out monitors with a return still pending, which comeOnline may have switched on
    // before their time.
    const online = this.monitors.filter((m) => m.isOnline === true && !this.monitorBackAt.has(m));
    if (online.length === 0) return;
    const monitor = pick(this.random, online);
    this.changeMonitor(monitor, false);
    this.monitorBackAt.set(monitor, this.time + between(this.random, 15, 45) * SECOND);
  }

  private changeMonitor(monitor: Doc, isOnline: boolean): void {
    // Changed before the event goes out, so a listener that reads the document finds the new
    // state.
    monitor.isOnline = isOnline;
    this.outlets.monitorStatus(monitor, isOnline);
  }

  // ---- What the links hear ----

  private writeFix(unit: Unit): void {
    unit.doc.tracking = fixDoc(
      unit.position,
      unit.speed,
      unit.heading,
      this.now(),
      unit.odometer / 1000,
    );
    // The limits belong to the higher colour: exactly 80 is yellow and exactly 120 red. A drive
    // here reaches at most about 106 km/h, from a cruise of 95 and a factor of 1.12.
    unit.doc.speedColor =
      unit.speed >= 120
        ? 'red'
        : unit.speed >= 80
          ? 'yellow'
          : unit.speed > 0
            ? 'green'
            : '#818181';
  }

  /** One position report on the tracking link, in the flat form of position events. */
  private report(unit: Unit): void {
    // The document is written first and the event reads from it, so the two show the same fix. A
    // unit without a hospital gets the new fix but sends nothing.
    this.writeFix(unit);
    const fix = unit.doc.tracking as Doc;
    if (!unit.hospital) return;
    this.outlets.backend(`ambulanceUpdateLocation${unit.hospital._id}`, {
      _id: unit.doc._id,
      name: unit.doc.name,
      licensePlate: unit.doc.licensePlate,
      hospitalId: unit.hospital._id,
      location: fix.location,
      speed: fix.speed,
      altitude: fix.heading,
      locationUpdateAt: fix.locationUpdateAt,
      isOnline: unit.doc.isOnline,
      isAssign: unit.doc.isAssign,
      speedColor: unit.doc.speedColor,
      snapImage1: unit.doc.snapImage1,
      snapImage2: unit.doc.snapImage2,
    });
  }

  /** The whole ambulance document on the tracking link, as after any change of its assignment. */
  private announce(unit: Unit): void {
    if (!unit.hospital) return;
    // Passes the live document, not a copy: an outlet that keeps it will see later changes in it.
    this.outlets.backend(`ambulanceUpdate${unit.hospital._id}`, unit.doc);
  }
}
