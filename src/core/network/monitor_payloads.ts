/** Readers of the monitor Socket.IO gateway's status and data events, as the hub uses them. */
import { type JsonObject, isJsonObject, wrongKind } from '../../models/json_value';
import { VitalAlarm, VitalSigns, Waveforms } from '../../models/vital_signs';

export interface MonitorStatus {
  /** `ID`, else `id`, else `equipmentId`. */
  readonly id: string | undefined;
  /** A flag as it is; a text is true exactly when it reads "true" in any case. */
  readonly online: boolean | undefined;
}

/** Raises a TypeError when the id is present but not text. */
export function readMonitorStatus(status: JsonObject): MonitorStatus {
  let id: string | undefined;
  for (const key of ['ID', 'id', 'equipmentId']) {
    const value = status[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw wrongKind(key, 'text', value);
    id = value;
    break;
  }
  const flag = status.isOnline;
  const online =
    typeof flag === 'boolean'
      ? flag
      : typeof flag === 'string'
        ? flag.toLowerCase() === 'true'
        : undefined;
  return { id, online };
}

export interface MonitorDataSinks {
  readonly onVitalSigns?: (vitals: VitalSigns) => void;
  readonly onWaveforms?: (waveforms: Waveforms) => void;
  readonly onAlarm?: (alarms: VitalAlarm[]) => void;
}

function has(data: JsonObject, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/**
 * Hands one "monitorData" packet on: numerics first, then samples, then alarms. A reader that
 * fails stops the packet where it fails; what was handed on stays delivered. With
 * `strictAlarms`, an alarm element that is not an object fails the alarms (mission link);
 * otherwise such elements are skipped.
 */
export function deliverMonitorData(
  data: JsonObject,
  sinks: MonitorDataSinks,
  strictAlarms: boolean,
): void {
  const vitals =
    has(data, 'digit') || has(data, 'numeric')
      ? VitalSigns.fromSocketData(data)
      : VitalSigns.fromKovMessageHeader(data);
  if (vitals.hasMonitorVitalUpdate) sinks.onVitalSigns?.(vitals);
  if (has(data, 'observations') || has(data, 'waveforms')) {
    sinks.onWaveforms?.(Waveforms.fromSocketData(data));
  }
  const alarms = data.alarms;
  if (!Array.isArray(alarms)) return;
  const objects = alarms.map((alarm, i) => {
    if (isJsonObject(alarm)) return alarm;
    if (strictAlarms) throw wrongKind(`alarms[${i}]`, 'object', alarm);
    return undefined;
  });
  sinks.onAlarm?.(
    objects.filter((alarm) => alarm !== undefined).map((alarm) => VitalAlarm.fromJson(alarm)),
  );
}
