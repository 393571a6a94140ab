/*
 * Runs the simulated HTTP, Socket.IO and WebSocket servers in one process, all working on a single
 * `World`. `Sim.start` constructs the instance, then `listenAll` registers routes, builds the
 * gateways that depend on each other and opens the ports last. Requests go to one router per
 * server, while a separate control router shares the backend's server and steers the whole
 * simulation. `reset` restores state without touching the ports, and `close` runs the close hooks
 * before it shuts gateways, sockets and servers.
 */
import type { Server } from 'node:http';
import { join } from 'node:path';
import { Server as SocketIoServer } from 'socket.io';
import { WebSocketServer } from 'ws';
import { registerAccountRoutes } from './backend/account_routes';
import {
  registerAmbulanceBoxControlRoutes,
  registerAmbulanceBoxRoutes,
} from './backend/ambulance_box_routes';
import { registerAuthRoutes } from './backend/auth_routes';
import { BackendLinks } from './backend/backend_links';
import { registerFleetRoutes } from './backend/fleet_routes';
import { HistoryStandIn } from './history/history_stand_in';
import { registerMapRoutes } from './backend/map_routes';
import { registerProfileRoutes } from './backend/profile_routes';
import { registerRegistrationRoutes } from './backend/registration_routes';
import { registerSettingsRoutes } from './backend/settings_routes';
import { type ServerName, registerControlRoutes } from './control/control_routes';
import { registerLiveControlRoutes } from './control/live_control_routes';
import { registerMonitorControlRoutes } from './control/monitor_control_routes';
import { registerOperationControlRoutes } from './control/operation_control_routes';
import { OperationEvents } from './backend/operation_events';
import { registerNotificationHistoryControlRoutes } from './control/notification_history_control_routes';
import { registerPortalControlRoutes } from './control/portal_control_routes';
import { type SimClock, systemClock } from './control/live_gateway';
import { registerRegistrationControlRoutes } from './control/registration_control_routes';
import { registerFixControlRoutes } from './control/fix_control_routes';
import { registerSnapshotRoutes } from './camera/snapshot_routes';
import { FleetStandIn } from './fleet/fleet_stand_in';
import { MonitoredShift, registerShiftRoutes } from './fleet/monitored_shift';
import { DirectionsService, registerDirectionsRoutes } from './directions/directions_service';
import { closeServer, createHttpServer, listen } from './http/http_server';
import { Router } from './http/router';
import { MissionEvents } from './mission/mission_events';
import {
  addMissionRecords,
  registerMissionRecordControlRoutes,
  registerMissionRecordRoutes,
} from './mission/mission_records';
import {
  registerMissionControlRoutes,
  registerMissionDetailRoutes,
} from './mission/mission_routes';
import { MonitorSocketGateway } from './monitor/monitor_socket_gateway';
import { MonitorWsGateway } from './monitor/monitor_ws_gateway';
import { registerAppPortalRoutes } from './reports/app_portal_routes';
import {
  PlaybackStandIn,
  registerPlaybackControlRoutes,
  registerPlaybackRoutes,
} from './reports/playback_routes';
import { registerStaffReportRoutes } from './reports/staff_report_routes';
import { World } from './world/world';

/**
 * The keys double as server names in `listenAll`, where they select the requested port and store
 * the bound one.
 */
export interface SimPorts {
  backend: number;
  reports: number;
  monitorSocket: number;
  monitorWs: number;
  camera: number;
  /** The built app; served only when `appDir` is given. */
  app: number;
}

/**
 * `Sim` does not apply these by itself: a port missing from `SimOptions.ports` becomes 0, a free
 * one. Pass this object to get the fixed numbers.
 */
export const DEFAULT_PORTS: SimPorts = {
  backend: 4000,
  reports: 4001,
  monitorSocket: 4002,
  monitorWs: 4003,
  camera: 4004,
  app: 5173,
};

export interface SimOptions {
  /** Ports to listen on; 0 picks a free one. Defaults: all free ports. */
  ports?: Partial<SimPorts>;
  /**
   * Defaults to 127.0.0.1. The same text is written into `urls`, so it must be an address that
   * clients can connect to, not just one to bind.
   */
  host?: string;
  /** A built app (vite build output) to serve on `ports.app`. */
  appDir?: string;
  /** Clock of the monitor streams and of the live links' records; the system's by default. */
  clock?: SimClock;
  /** The fleet drives on its own (the demo); tests leave it still and step it. */
  fleetMotion?: boolean;
  /** Seed of the fleet's world. */
  fleetSeed?: number;
  /** Every ambulance carries a monitor and 20-odd stream on operations (the dashboard's shift). */
  fleetShift?: boolean;
  /** Whether the app portal offers its newer build (true unless told). */
  offerUpdate?: boolean;
}

/**
 * Base addresses without a trailing slash, built from the ports really bound. `monitorWs` uses the
 * `ws:` scheme, and `app` is present when `appDir` was given.
 */
export interface SimUrls {
  backend: string;
  reports: string;
  monitorSocket: string;
  monitorWs: string;
  camera: string;
  app?: string;
}

const ASSET_DIR = join(import.meta.dirname, 'assets');

/** Every server the client talks to, on loopback, sharing one world. */
export class Sim {
  /**
   * Must stay above `history` and `playback`: field initialisers run in order, and both take the
   * world as an argument.
   */
  readonly world = new World();
  /** The past operations, their list and detail routes and how they answer. */
  readonly history = new HistoryStandIn(this.world);
  /**
   * The control routes receive this same record, and `reset` walks it, so a router added here is
   * cleared along with the others. The app server has no entry because it serves files alone.
   */
  readonly routers: Record<ServerName, Router> = {
    backend: new Router(),
    reports: new Router(),
    monitorSocket: new Router(),
    monitorWs: new Router(),
    camera: new Router(),
  };
  /** The backend's Socket.IO (backend, tracking, registration and device-room links). */
  backendIo!: SocketIoServer;
  /** The monitor Socket.IO gateway. */
  monitorIo!: SocketIoServer;
  /** The monitor WebSocket gateway ("/ws/" + client id). */
  monitorWss!: WebSocketServer;
  /** Control of the backend's live links: sessions, rooms, emit, drop, refuse. */
  backendLinks!: BackendLinks;
  /** Control and streams of the monitor Socket.IO gateway. */
  monitorSocketGateway!: MonitorSocketGateway;
  /** Control and streams of the monitor WebSocket gateway. */
  monitorWsGateway!: MonitorWsGateway;
  /** The moving fleet, its answers and their controls. */
  fleet!: FleetStandIn;
  /** The busy shift of monitored ambulances on operations, and its bursty feeds. */
  shift!: MonitoredShift;
  /** Operations moving on and ending, announced on the backend's live links. */
  operationEvents!: OperationEvents;
  /** Live operations moving on and ending on demand; the form of the operation documents. */
  mission!: MissionEvents;
  /** The reports service's operation replays and their failure modes. */
  readonly playback = new PlaybackStandIn(this.world, (id) => this.history.archive.find(id));
  /** The Directions web service on the backend's server: routes, scripted failures, record. */
  directions!: DirectionsService;
  /**
   * Set near the end of `listenAll`, once the ports are known. Routes registered earlier therefore
   * take functions that read it, not its value.
   */
  urls!: SimUrls;
  /**
   * Filled as each server starts listening; `close` shuts what is listed here.
   */
  private readonly servers: Server[] = [];
  private readonly resetHooks: (() => void)[] = [];
  private readonly closeHooks: (() => void | Promise<void>)[] = [];

  private constructor(private readonly options: SimOptions) {
    // Both values are set because start-up does not go through `reset`; the option has to hold
    // from the first request as well as after a reset.
    this.world.offerUpdateAtReset = options.offerUpdate ?? true;
    this.world.offerUpdate = this.world.offerUpdateAtReset;
  }

  /**
   * The constructor is private, so an instance comes from here, with its late-assigned fields
   * filled and its servers listening.
   */
  static async start(options: SimOptions = {}): Promise<Sim> {
    const sim = new Sim(options);
    await sim.listenAll();
    return sim;
  }

  /** Runs on every reset, after the world is restored. */
  onReset(hook: () => void): void {
    // Hooks run in the order they were added, so one added after `start` runs after those for
    // playback, fleet, shift, mission and mission records.
    this.resetHooks.push(hook);
  }

  /**
   * Hooks are awaited one at a time, in order, before any gateway or server is closed, so a hook
   * can still use the live links.
   */
  onClose(hook: () => void | Promise<void>): void {
    this.closeHooks.push(hook);
  }

  /**
   * The world is reset first because the later steps and hooks work on it; the mission records,
   * for instance, are added to it again by a hook. Servers keep listening, so `urls` stays valid.
   */
  reset(): void {
    this.world.reset();
    this.history.reset();
    for (const router of Object.values(this.routers)) {
      router.resetScripts();
      router.clearRequests();
    }
    this.backendLinks.reset();
    this.monitorSocketGateway.reset();
    this.monitorWsGateway.reset();
    this.directions.reset();
    for (const hook of this.resetHooks) hook();
  }

  /**
   * Everything is wired before the first port opens, so no request can arrive ahead of its routes.
   * Objects built later in this method are handed to earlier registrations as functions that look
   * them up when called.
   */
  private async listenAll(): Promise<void> {
    const host = this.options.host ?? '127.0.0.1';
    // Spreading undefined gives an empty object, so a missing `ports` option leaves every name
    // unset and each server gets a free port.
    const ports = { ...this.options.ports };
    const control = new Router();
    registerControlRoutes(
      control,
      this.routers,
      () => this.reset(),
      (c) => {
        // `backendLinks` does not exist yet at this point, so the emit is wrapped in a function.
        // The `deviceId` target narrows this event, whereas the fix routes below emit without a
        // target.
        registerRegistrationControlRoutes(c, this.world, (deviceId, event, payload) =>
          this.backendLinks.emit(event, payload, { deviceId }),
        );
        registerAmbulanceBoxControlRoutes(c, this.world);
        registerNotificationHistoryControlRoutes(c);
        registerFixControlRoutes(
          c,
          this.world,
          () => (this.options.clock ?? systemClock).now(),
          (event, payload) => this.backendLinks.emit(event, payload),
        );
        registerPortalControlRoutes(c, this.world);
      },
    );
    registerAuthRoutes(this.routers.backend, this.world);
    registerAccountRoutes(this.routers.backend, this.world);
    registerProfileRoutes(this.routers.backend, this.world);
    registerRegistrationRoutes(this.routers.backend, this.world);
    // The camera address is passed as a function because `urls` is still unset here; reading
    // `this.urls.camera` directly would throw.
    registerMissionRecordRoutes(this.routers.backend, this.world, () => this.urls.camera);
    registerMissionDetailRoutes(this.routers.backend, this.world, () => this.mission);
    registerFleetRoutes(this.routers.backend, this.world);
    this.history.register(this.routers.backend, this.world, control);
    registerSettingsRoutes(this.routers.backend, this.world);
    registerAmbulanceBoxRoutes(this.routers.backend, this.world);
    registerStaffReportRoutes(this.routers.reports, this.world);
    registerAppPortalRoutes(this.routers.reports, this.world);
    registerMapRoutes(this.routers.backend);
    // Playback spans two servers, taking routes on both the reports and the camera router, so it
    // needs both base addresses, again looked up late.
    registerPlaybackRoutes(this.routers.reports, this.routers.camera, this.playback, {
      reports: () => this.urls.reports,
      camera: () => this.urls.camera,
    });
    registerPlaybackControlRoutes(control, this.playback);
    registerSnapshotRoutes(this.routers.camera, this.world, () =>
      (this.options.clock ?? systemClock).now(),
    );
    this.resetHooks.push(() => this.playback.reset());
    // Has to exist before the registration below, which passes the object itself and not a
    // function.
    this.directions = new DirectionsService({
      now: () => (this.options.clock ?? systemClock).now(),
    });
    registerDirectionsRoutes(this.routers.backend, control, this.directions);

    // The control router is served on the backend's port, so every control route is reached
    // through `urls.backend`, for example `/__sim/script`.
    const backend = createHttpServer({
      routers: [control, this.routers.backend],
      staticRoots: [join(ASSET_DIR, 'backend')],
    });
    // Socket.IO attaches to the backend's HTTP server and shares its port. `origin: true` echoes
    // the caller's origin, so a page from any port may connect.
    this.backendIo = new SocketIoServer(backend, { path: '/socket.io', cors: { origin: true } });

    const reports = createHttpServer({ routers: [this.routers.reports] });
    const monitorSocket = createHttpServer({ routers: [this.routers.monitorSocket] });
    this.monitorIo = new SocketIoServer(monitorSocket, {
      path: '/socket.io',
      cors: { origin: true },
    });
    const monitorWs = createHttpServer({ routers: [this.routers.monitorWs] });
    // With `noServer` the library installs no upgrade handler of its own, leaving the handler
    // below to check the path and the refusal switch first.
    this.monitorWss = new WebSocketServer({ noServer: true });
    // An upgrade ends in one of three ways: `/ws/abc` is accepted, `/ws/abc` while refusing gets a
    // 503, and any other path, such as `/ws`, has its socket destroyed without an answer.
    monitorWs.on('upgrade', (req, socket, head) => {
      if (!(req.url ?? '').startsWith('/ws/')) {
        socket.destroy();
        return;
      }
      if (this.monitorWsGateway.refusing) {
        // An upgrade request comes with a raw socket and no response object, so the status line
        // and headers are written by hand. The blank line at the end completes the response.
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        return;
      }
      // In `noServer` mode the library does not emit `connection` itself; without this emit,
      // listeners on `monitorWss` would never hear of the new socket.
      this.monitorWss.handleUpgrade(req, socket, head, (ws) =>
        this.monitorWss.emit('connection', ws, req),
      );
    });
    // One clock goes to the links, both gateways, the fleet, the shift and the mission, so a test
    // that supplies its own clock moves them together.
    const clock = this.options.clock ?? systemClock;
    this.backendLinks = new BackendLinks(this.backendIo, this.world, clock);
    this.monitorSocketGateway = new MonitorSocketGateway(this.monitorIo, clock);
    this.monitorWsGateway = new MonitorWsGateway(this.monitorWss, clock);
    this.fleet = new FleetStandIn(this.world, {
      clock,
      running: this.options.fleetMotion,
      seed: this.options.fleetSeed,
    });
    // Connects the fleet's output to the live links: its events go out on the backend's, and a
    // monitor's online state goes to the monitor gateways.
    this.fleet.attach({
      backend: (event, payload) => this.backendLinks.emit(event, payload),
      monitorStatus: (monitor, isOnline) => {
        // The Socket.IO gateway is addressed by equipment id as text, so 12 becomes '12'. A `ZR88`
        // monitor with a text serial number is also switched on the WebSocket gateway, under that
        // serial number.
        this.monitorSocketGateway.setOnline(String(monitor.equipmentId), isOnline);
        if (monitor.deviceSource === 'ZR88' && typeof monitor.serialNumber === 'string') {
          this.monitorWsGateway.setOnline(monitor.serialNumber, isOnline);
        }
      },
    });
    this.fleet.register(this.routers.backend, control, () => this.urls.camera);
    // Pushed before the shift's hook, so the fleet is already reset when the shift, which reads
    // the fleet's simulation, resets in turn.
    this.resetHooks.push(() => this.fleet.reset());
    this.closeHooks.push(() => this.fleet.close());
    this.shift = new MonitoredShift(
      {
        clock,
        // A function, so the simulation is looked up at each call and not captured when the shift
        // is built.
        simulation: () => this.fleet.simulation,
        monitorSocket: this.monitorSocketGateway,
        monitorWs: this.monitorWsGateway,
      },
      this.options.fleetShift,
    );
    registerShiftRoutes(control, this.shift);
    this.resetHooks.push(() => this.shift.reset());
    this.closeHooks.push(() => this.shift.stop());
    registerLiveControlRoutes(control, {
      backend: this.backendLinks,
      monitorSocket: this.monitorSocketGateway,
      monitorWs: this.monitorWsGateway,
    });
    registerMonitorControlRoutes(control, this.monitorSocketGateway, this.monitorWsGateway);
    // This and `MissionEvents` take `backendLinks` by value, so they must be built after it.
    this.operationEvents = new OperationEvents(this.world, this.backendLinks);
    registerOperationControlRoutes(control, this.operationEvents);
    this.mission = new MissionEvents(this.world, this.backendLinks, clock);
    registerMissionControlRoutes(control, this.mission);
    this.onReset(() => this.mission.reset());
    registerMissionRecordControlRoutes(control, this.mission, clock);
    // Start-up does not call `reset`, so the records are added here for the first run and by the
    // hook below for each later one.
    addMissionRecords(this.world);
    this.onReset(() => addMissionRecords(this.world));

    const camera = createHttpServer({
      routers: [this.routers.camera],
      staticRoots: [join(ASSET_DIR, 'camera')],
    });

    const bound: Partial<Record<keyof SimPorts, number>> = {};
    // Starts one server and notes its real port. With `ports` set to `{ backend: 4000 }`, the
    // backend asks for 4000 and the others pass 0, for which `listen` reports the port chosen. A
    // server joins `servers` after it is listening, so a failed one is not listed for `close`.
    const start = async (name: keyof SimPorts, server: Server) => {
      bound[name] = await listen(server, ports[name] ?? 0, host);
      this.servers.push(server);
    };
    await start('backend', backend);
    await start('reports', reports);
    await start('monitorSocket', monitorSocket);
    await start('monitorWs', monitorWs);
    await start('camera', camera);
    const http = (port: number | undefined) => `http://${host}:${port}`;
    this.urls = {
      backend: http(bound.backend),
      reports: http(bound.reports),
      monitorSocket: http(bound.monitorSocket),
      monitorWs: `ws://${host}:${bound.monitorWs}`,
      camera: http(bound.camera),
    };
    // Comes after `urls` is assigned because it adds `app` to that object. This server has no
    // routers, just the built files with `index.html` as the fallback.
    if (this.options.appDir) {
      const app = createHttpServer({
        routers: [],
        staticRoots: [this.options.appDir],
        fallbackFile: join(this.options.appDir, 'index.html'),
      });
      await start('app', app);
      this.urls.app = http(bound.app);
    }
  }

  /**
   * Stops the sources of events first, then the gateways and their sockets, and the HTTP servers
   * last.
   */
  async close(): Promise<void> {
    for (const hook of this.closeHooks) await hook();
    this.monitorSocketGateway.close();
    this.monitorWsGateway.close();
    // Socket.IO reports completion through a callback, which is wrapped in a promise so that the
    // next step waits for it.
    await new Promise<void>((r) => this.backendIo.close(() => r()));
    await new Promise<void>((r) => this.monitorIo.close(() => r()));
    // Closing the WebSocket server does not end connections that are already open, and an open
    // socket would keep its HTTP server from finishing its close. Each client is therefore cut
    // first.
    for (const client of this.monitorWss.clients) client.terminate();
    this.monitorWss.close();
    await Promise.all(this.servers.map((s) => closeServer(s)));
  }
}
