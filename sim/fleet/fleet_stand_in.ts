/**
 * The stand-in fleet: its moving world, the backend's fleet answers and the control routes under
 * "/__sim/fleet/" that run, pause and step the world, steer single ambulances, monitors and
 * operations, and delay, reorder or fail the fleet answers.
 */
import { jsonBody, textOf } from '../backend/sim_request';
import type { SimClock } from '../control/live_gateway';
import type { Router, SimResponse } from '../http/router';
import { hospitalIdOf } from '../world/doc';
import { type Doc, createFleet } from '../world/fleet_data';
import type { World } from '../world/world';
import { AnswerControl, FLEET_ENDPOINTS, isFleetEndpoint } from './answer_control';
import { type EquipmentForm, registerFleetAnswers } from './fleet_answers';
import { type FleetOutlets, FleetSimulation, SUB_STEP_MS } from './fleet_simulation';

export const DEFAULT_FLEET_SEED = 20260714;

export interface FleetStandInOptions {
  readonly clock: SimClock;
  /** Whether the world moves on its own from the start (the demo); tests step it. */
  readonly running?: boolean;
  readonly seed?: number;
}

const bad = (error: string): SimResponse => ({ status: 400, body: { error } });

export class FleetStandIn {
  simulation: FleetSimulation;
  readonly answers = new AnswerControl();
  equipmentForm: EquipmentForm = 'list';
  private seed: number;
  private timer: unknown;
  private outlets: FleetOutlets | undefined;
  private readonly runsByDefault: boolean;

  constructor(
    private readonly world: World,
    private readonly options: FleetStandInOptions,
  ) {
    this.seed = options.seed ?? DEFAULT_FLEET_SEED;
    this.runsByDefault = options.running ?? false;
    this.simulation = new FleetSimulation(world, this.seed, () => options.clock.now());
    if (this.runsByDefault) this.run(true);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Live events go to these outlets from now on. */
  attach(outlets: FleetOutlets): void {
    this.outlets = outlets;
    this.simulation.attach(outlets);
  }

  /** Starts or pauses the world's own clock (a quarter-second tick). */
  run(running: boolean): void {
    if (running === this.running) return;
    const clock = this.options.clock;
    if (running)
      this.timer = clock.setInterval(() => this.simulation.step(SUB_STEP_MS), SUB_STEP_MS);
    else {
      clock.clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  /** After the world was restored: the fleet of the first seed (or `seed`), answers as they come. */
  reset(seed = this.options.seed ?? DEFAULT_FLEET_SEED): void {
    this.seed = seed;
    this.answers.reset();
    this.equipmentForm = 'list';
    this.simulation = new FleetSimulation(this.world, seed, () => this.options.clock.now());
    if (this.outlets) this.simulation.attach(this.outlets);
    this.run(this.runsByDefault);
  }

  close(): void {
    this.run(false);
    this.answers.reset();
  }

  register(backend: Router, control: Router, cameraBaseUrl: () => string): void {
    registerFleetAnswers(backend, this.world, {
      answers: this.answers,
      equipmentForm: () => this.equipmentForm,
      cameraBaseUrl,
    });

    control.get('/__sim/fleet/state', () => ({ body: this.state() }));

    // {running: true | false}
    control.post('/__sim/fleet/motion', (req) => {
      const b = jsonBody(req);
      if (typeof b.running !== 'boolean') return bad('running must be true or false');
      this.run(b.running);
      return { body: { ok: true, running: this.running } };
    });

    // {ms}: the world moves on by ms, whether it runs or not.
    control.post('/__sim/fleet/step', (req) => {
      const ms = jsonBody(req).ms;
      if (typeof ms !== 'number' || ms < 0 || ms > 3_600_000) return bad('ms must be 0 to 3600000');
      this.simulation.step(ms);
      return { body: { ok: true, elapsedMs: this.simulation.elapsedMs } };
    });

    // {seed}: the fleet of another seed from its start; sessions and the rest of the world stay.
    control.post('/__sim/fleet/seed', (req) => {
      const seed = jsonBody(req).seed;
      if (typeof seed !== 'number' || !Number.isInteger(seed))
        return bad('seed must be an integer');
      this.world.fleet = createFleet();
      this.reset(seed);
      return { body: { ok: true, seed } };
    });

    // Every online ambulance reports its position at once.
    control.post('/__sim/fleet/report', () => {
      this.simulation.reportAll();
      return { body: { ok: true } };
    });

    // {id, isOnline?, stopped?}
    control.post('/__sim/fleet/ambulance', (req) => {
      const b = jsonBody(req);
      const id = textOf(b.id);
      if (id === undefined) return bad('id is required');
      let found = this.simulation.unit(id) !== undefined;
      if (typeof b.isOnline === 'boolean') found = this.simulation.setOnline(id, b.isOnline);
      if (typeof b.stopped === 'boolean')
        found = this.simulation.setStopped(id, b.stopped) && found;
      return found ? { body: { ok: true } } : { status: 404, body: { error: 'no such ambulance' } };
    });

    // {equipmentId, isOnline}
    control.post('/__sim/fleet/monitor', (req) => {
      const b = jsonBody(req);
      const id = textOf(b.equipmentId);
      if (id === undefined || typeof b.isOnline !== 'boolean') {
        return bad('equipmentId and isOnline are required');
      }
      return this.simulation.setMonitorOnline(id, b.isOnline)
        ? { body: { ok: true } }
        : { status: 404, body: { error: 'no such monitor' } };
    });

    // {ambulanceId, action: start | advance | complete | cancel, type?}
    control.post('/__sim/fleet/operation', (req) => {
      const b = jsonBody(req);
      const id = textOf(b.ambulanceId) ?? '';
      const sim = this.simulation;
      switch (b.action) {
        case 'start': {
          const operationId = sim.startOperation(id, textOf(b.type));
          return operationId
            ? { body: { ok: true, operationId } }
            : { status: 409, body: { error: 'the ambulance cannot take an operation now' } };
        }
        case 'advance':
        case 'complete':
        case 'cancel': {
          const done =
            b.action === 'advance'
              ? sim.advanceOperation(id)
              : sim.endOperation(id, b.action === 'cancel');
          return done ? { body: { ok: true } } : { status: 409, body: { error: 'no operation' } };
        }
        default:
          return bad('action must be start, advance, complete or cancel');
      }
    });

    // {endpoint, delayMs?, hold?, status?, body?, message?, times?}
    control.post('/__sim/fleet/answers', (req) => {
      const b = jsonBody(req);
      if (!isFleetEndpoint(b.endpoint))
        return bad(`endpoint must be ${FLEET_ENDPOINTS.join(', ')}`);
      const number = (v: unknown) => (typeof v === 'number' && v >= 0 ? v : undefined);
      this.answers.add(b.endpoint, {
        delayMs: number(b.delayMs),
        hold: b.hold === true,
        status: number(b.status),
        body: b.body,
        message: textOf(b.message),
        times: number(b.times),
      });
      return { body: { ok: true } };
    });

    // {endpoint, order?}: held answers go, in the given order of their requests.
    control.post('/__sim/fleet/release', async (req) => {
      const b = jsonBody(req);
      if (!isFleetEndpoint(b.endpoint))
        return bad(`endpoint must be ${FLEET_ENDPOINTS.join(', ')}`);
      const order = Array.isArray(b.order)
        ? b.order.filter((i) => typeof i === 'number')
        : undefined;
      const released = await this.answers.release(b.endpoint, order);
      return { body: { ok: true, released } };
    });

    control.get('/__sim/fleet/held', (req) => {
      const endpoint = req.query.get('endpoint');
      if (!isFleetEndpoint(endpoint)) return bad(`endpoint must be ${FLEET_ENDPOINTS.join(', ')}`);
      return { body: { held: this.answers.heldCount(endpoint) } };
    });

    // {form: list | object}
    control.post('/__sim/fleet/equipment-form', (req) => {
      const form = jsonBody(req).form;
      if (form !== 'list' && form !== 'object') return bad('form must be list or object');
      this.equipmentForm = form;
      return { body: { ok: true } };
    });
  }

  /** What the world is doing, for tests and for a look during the demo. */
  state(): Doc {
    const sim = this.simulation;
    return {
      running: this.running,
      seed: this.seed,
      elapsedMs: sim.elapsedMs,
      ambulances: sim.units.map((u) => ({
        id: u.doc._id,
        name: (u.doc.name as Doc | string | undefined) ?? null,
        hospitalId: hospitalIdOf(u.doc) ?? null,
        mode: u.mode,
        isOnline: u.doc.isOnline === true,
        position: u.position,
        speed: Math.round(u.speed),
        heading: Math.round(u.heading),
        operation: u.op ? { id: u.op.doc._id, type: u.op.doc.type, state: u.op.doc.state } : null,
        monitor: u.monitor
          ? { equipmentId: u.monitor.equipmentId, isOnline: u.monitor.isOnline }
          : null,
      })),
    };
  }
}
