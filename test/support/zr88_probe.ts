/**
 * One ZR88 message handled with recording callbacks, for tests that run the handling in a
 * worker thread (see liveness.ts): what the callbacks received, as plain values.
 */
import { Zr88Stats, handleZR88Message } from '../../src/core/network/zr88_message_handler';
import { setLogSink } from '../../src/core/utils/log';
import type { JsonObject } from '../../src/models/json_value';

export interface ProbeResult {
  /** Systolic, diastolic and mean of every vital-signs call. */
  readonly vitals: [number, number, number][];
  readonly alarms: string[][];
}

export function handleForProbe(message: JsonObject, deviceKey: string): ProbeResult {
  setLogSink(() => {});
  const result: ProbeResult = { vitals: [], alarms: [] };
  handleZR88Message(
    message,
    deviceKey,
    {
      onVitalSigns: (v) => result.vitals.push([v.nibpSystolic, v.nibpDiastolic, v.nibpMean]),
      onWaveforms: () => {},
      onAlarm: (alarms) => result.alarms.push(alarms.map((a) => a.message)),
    },
    new Zr88Stats(),
  );
  return result;
}
