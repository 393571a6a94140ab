/*
 * Runs the real screen controller against a bench engine, a hand-moved clock and small fakes that
 * write down what they are asked. A test builds the controller with `screen`, starts it with the
 * returned port, flushes pending promises and then reads the hub's calls or the recorded lists.
 * Time passes only through `bench.clock`, which the controller shares, so refresh and dialog
 * delays are exact. The bench is shared by the tests, while the controller and its lists are new
 * for each.
 */
import { describe, expect, it } from 'vitest';
import { engineBench, flush } from '../../../../test/support/monitor_engine';
import type { DeviceOrientation } from '../../../platform/screen_orientation';
import {
  CAMERA_REFRESH_MS,
  type CardioScreenArguments,
  CardioScreenController,
} from './cardio_screen_controller';
import type { TerminalDialogPort } from './terminal_dialog_watch';

const bench = engineBench();

const ZR88: CardioScreenArguments = {
  ambulanceId: 'amb-1',
  equipmentId: '228960001234',
  serialNumber: 'AR15K004217',
  monitorName: 'ZR88 Defibrillator 01',
  isOnline: true,
  deviceSource: 'ZR88',
};

/**
 * Builds a controller without starting it, so a test can look at the state before `start` and
 * choose when the view appears.
 */
function screen(args: CardioScreenArguments = ZR88) {
  const orientation: string[] = [];
  const dialogs: string[] = [];
  const controller = new CardioScreenController(args, {
    timers: bench.clock,
    createEngine: () => bench.engine(),
    orientation: {
      // Records how many orientations were allowed, not which ones; a forced layout therefore
      // shows up as `lock 2`.
      lock: async (o: readonly DeviceOrientation[]) => void orientation.push(`lock ${o.length}`),
      unlock: async () => void orientation.push('unlock'),
    },
    directions: { request: () => Promise.reject(new Error('no route in these tests')) },
    // Routes and pins fail whenever they are asked for, so what these tests expect must hold
    // without either of them.
    pins: () => Promise.reject(new Error('no pins in these tests')),
    icons: {
      initialize: async () => {},
      getMarkerIcon: () => ({ kind: 'default' }),
      getMarkerIconForOperation: () => ({ kind: 'default' }),
    },
    language: () => 'en',
  });
  const port: TerminalDialogPort = {
    // The returned handle always says it is open and its `close` does nothing; the tests see a
    // dialog through its recorded title alone.
    show: (texts) => {
      dialogs.push(texts.title);
      return { isOpen: true, close: () => {} };
    },
    // Tied to the controller, so the port reports an unmounted view before `start` and again after
    // `dispose`.
    mounted: () => controller.alive,
    canPop: () => true,
    closeView: () => dialogs.push('closed'),
  };
  return { controller, orientation, dialogs, port };
}

describe('the monitoring view\u2019s life', () => {
  it('starts its own engine in full mode with the view\u2019s values, and Retry does it again the same way', async () => {
    bench.api.always('detail', { data: { ambulance: { _id: 'amb-1', name: 'RTK-ALS 01' } } });
    const { controller, port } = screen();
    // Building the controller must not connect; the link belongs to `start`.
    expect(bench.hub.calls).toEqual([]);
    controller.start(port);
    await flush();
    expect(bench.hub.calls).toEqual(['connectZR88 AR15K004217 full']);
    expect(controller.engine.deviceSource).toBe('ZR88');
    expect(controller.engine.monitorName).toBe('ZR88 Defibrillator 01');
    controller.retry();
    await flush();
    expect(bench.hub.calls).toEqual([
      'connectZR88 AR15K004217 full',
      'connectZR88 AR15K004217 full',
    ]);
    // A second detail request shows that Retry repeats the whole start, not just the hub
    // connection.
    expect(bench.api.countOf('detail amb-1')).toBe(2);
    controller.dispose();
  });

  it('ends: listener off, engine disposed keeping the link for the next view, every orientation free', async () => {
    bench.api.always('detail', { data: {} });
    const { controller, orientation, port } = screen();
    controller.start(port);
    await flush();
    // The screen is taller than wide here, so the toggle forces landscape. That gives `dispose` a
    // lock to release, and the recorded order proves that the release comes last.
    controller.toggleOrientation(false);
    controller.dispose();
    expect(controller.engine.isDisposed).toBe(true);
    expect(controller.engine.hasListeners).toBe(false);
    expect(bench.hub.calls.at(-1)).toBe('nullifyZR88 AR15K004217');
    expect(orientation).toEqual(['lock 2', 'unlock']);
    // Started twice or after its end, nothing runs again.
    controller.start(port);
    controller.retry();
    // `start` is stopped by its started and ended flags and `retry` by `alive`, so the one connect
    // from the first start remains the only one.
    expect(bench.hub.callsMatching('connect')).toHaveLength(1);
  });

  it('renews the camera pictures\u2019 number at most once every 3 s, however often the engine notifies', async () => {
    bench.api.always('detail', { data: {} });
    const { controller, port } = screen();
    controller.start(port);
    await flush();
    const first = controller.cameraStamp;
    // Ten steps of 250 ms add up to 2500 ms, still under the limit. The gain alternates so that
    // successive calls change the value and give the engine something to announce.
    for (let i = 0; i < 10; i++) {
      bench.clock.advance(250);
      controller.engine.setEcgGain(i % 2 === 0 ? 0.5 : 1);
    }
    expect(controller.cameraStamp).toBe(first);
    // The remaining 500 ms bring the total to exactly 3000, which already counts as due. Moving
    // the clock is not enough, though: the number is renewed inside the engine's listener, so one
    // more gain change has to follow.
    bench.clock.advance(CAMERA_REFRESH_MS - 2500);
    controller.engine.setEcgGain(0.5);
    expect(controller.cameraStamp).toBe(first + CAMERA_REFRESH_MS);
    controller.dispose();
  });

  // The detail answer must be loaded first, since it gives the engine the operation `op-1` that
  // the later updates refer to.
  it('shows the completed dialog once when the engine follows its operation to the end', async () => {
    bench.api.always('detail', {
      data: {
        operation: {
          _id: 'op-1',
          uniqueIdString: 'EMS-1',
          state: 5,
          stateName: 'DEPART_FROM_SCENE',
        },
      },
    });
    const { controller, dialogs, port } = screen();
    controller.start(port);
    await flush();
    bench.hub.operationUpdateListeners.dispatch('test', {
      _id: 'op-1',
      state: 21,
      stateName: 'Completed',
    });
    // A second final state arrives before the clock moves; it must neither add a dialog nor
    // replace the title of the first.
    bench.hub.operationUpdateListeners.dispatch('test', {
      _id: 'op-1',
      state: 22,
      stateName: 'Cancelled',
    });
    bench.clock.advance(0);
    expect(dialogs).toEqual(['Operation Completed']);
    // After 4 s the view is closed through the port, without anyone touching the dialog.
    bench.clock.advance(4000);
    expect(dialogs).toEqual(['Operation Completed', 'closed']);
    controller.dispose();
  });

  // The controller is never started here: the layout depends on the orientation toggle and the
  // passed width, not on a running engine.
  it('the layout is landscape when forced, or when wide without a force', () => {
    const { controller } = screen();
    expect([controller.isLandscape(false), controller.isLandscape(true)]).toEqual([false, true]);
    controller.toggleOrientation(false);
    expect(controller.isLandscape(false)).toBe(true);
    controller.dispose();
  });
});
