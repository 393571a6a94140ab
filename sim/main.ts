import { DEFAULT_PORTS, Sim, type SimPorts } from './sim_server';
import { DEMO_PASSWORD } from './world/world';

function port(name: keyof SimPorts): number {
  const value = process.env[`SIM_PORT_${name.toUpperCase()}`];
  return value ? Number(value) : DEFAULT_PORTS[name];
}

const appDir = process.env.SIM_APP_DIR;
const sim = await Sim.start({
  ports: {
    backend: port('backend'),
    reports: port('reports'),
    monitorSocket: port('monitorSocket'),
    monitorWs: port('monitorWs'),
    camera: port('camera'),
    app: port('app'),
  },
  appDir,
  // The demo fleet drives on its own; SIM_FLEET_MOTION=false keeps it still for stepping.
  fleetMotion: process.env.SIM_FLEET_MOTION !== 'false',
  fleetSeed: process.env.SIM_FLEET_SEED ? Number(process.env.SIM_FLEET_SEED) : undefined,
  // A busy shift of monitored ambulances for the dashboard; SIM_FLEET_SHIFT=quiet leaves it out.
  fleetShift: process.env.SIM_FLEET_SHIFT !== 'quiet',
});

console.log('Stand-in servers are up:');
for (const [name, url] of Object.entries(sim.urls)) console.log(`  ${name.padEnd(14)} ${url}`);
console.log(`Demo sign-in: demo@zent.example / ${DEMO_PASSWORD}`);

const stop = () => {
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
