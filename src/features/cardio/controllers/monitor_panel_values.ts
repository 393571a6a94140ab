/**
 * What the monitoring views' panels show, as plain values: the header's category and device
 * badge, the patient bar, the information chips, the multi-lead app bar, the camera images and
 * the number the call button dials. Fed by the view's arguments and its engine.
 */
import type { Color } from '../../../core/utils/color_parser';
import { httpImageUrl } from '../../../core/utils/image_url';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { normalizedPhoneNumber } from '../../../core/utils/telephone';
import type { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import type { Operation, Tracking } from '../../../models/operation';

/** What the panels read of the feed engine. */
export interface EngineView {
  readonly ambulance?: Ambulance;
  readonly tracking?: Tracking;
  readonly patient?: JsonObject;
  readonly operationId?: string;
  readonly uniqueIdString?: string;
  readonly state?: number;
  readonly stateName?: string;
  readonly deviceSource: string;
  readonly monitorName?: string;
}

const nonEmpty = (text: string | undefined | null): text is string =>
  typeof text === 'string' && text !== '';

/** The first text that is present and not empty. */
function firstText(...texts: (string | undefined | null)[]): string | undefined {
  return texts.find(nonEmpty);
}

/** A member of the engine's patient object when it is text; other kinds count as missing. */
function patientText(patient: JsonObject | undefined, key: string): string | undefined {
  const value = patient?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A whole-number member of the engine's patient object; other kinds count as missing. */
function patientInteger(patient: JsonObject | undefined, key: string): number | undefined {
  const value = patient?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The engine patient's name and surname joined and trimmed ("" when both are missing). */
export function enginePatientName(patient: JsonObject | undefined): string {
  return `${patientText(patient, 'name') ?? ''} ${patientText(patient, 'surname') ?? ''}`.trim();
}

/** The ambulance the view shows: the engine's, else the one it was opened with. */
export function shownAmbulance(
  engine: EngineView,
  argument: Ambulance | undefined,
): Ambulance | undefined {
  return engine.ambulance ?? argument;
}

/** The fix the view shows: the engine's, else the shown ambulance's. */
export function shownFix(
  engine: EngineView,
  ambulance: Ambulance | undefined,
): Tracking | undefined {
  return engine.tracking ?? ambulance?.tracking;
}

// ---- Header ----

/** The small italic lines under "Adult": "TURMA" for trauma, "FASTTRACK" for a fast track. */
export function categoryLines(operation: Operation | undefined): string[] {
  const patient = operation?.patient;
  const lines: string[] = [];
  if (patient?.trauma) lines.push('TURMA');
  if (patient?.fastTrack !== undefined) lines.push('FASTTRACK');
  return lines;
}

export interface DeviceBadge {
  readonly color: Color;
  readonly icon: 'heartMonitor' | 'medicalCase';
  readonly text: string;
}

export function deviceBadge(deviceSource: string): DeviceBadge {
  return deviceSource === 'ZR88'
    ? { color: 0xff9c27b0, icon: 'heartMonitor', text: deviceSource }
    : { color: 0xff0071bc, icon: 'medicalCase', text: deviceSource };
}

// ---- Patient bar of the monitoring view ----

const TYPE_COLORS: ReadonlyMap<string, Color> = new Map([
  ['EMS', 0xfff7931e],
  ['IN', 0xff003e94],
  ['BACK', 0xff003e94],
  ['OUT', 0xff267633],
  ['OTHER', 0xff804b8c],
  ['TIV-EMS', 0xfff7931e],
  ['TIV-REF-IN', 0xff2191ed],
  ['TIV-REF-OUT', 0xff00b894],
  ['TIV-REF-BACK', 0xff6c5ce7],
  ['TIV-REF', 0xff00b894],
  ['TIV-OTHER', 0xff3526e6],
]);

export const OFF_WHITE: Color = 0xfff6f5f0;

/** The colour of an operation type (any case); off-white for "REF" and anything unknown. */
export function typeColor(type: string | undefined): Color {
  return (type ? TYPE_COLORS.get(type.toUpperCase()) : undefined) ?? OFF_WHITE;
}

export interface PatientBarValues {
  readonly name: string;
  readonly gender: string;
  readonly age: string;
  /** Shown under "SICK NOTE" when present. */
  readonly complaint?: string;
  /** "name : TYPE", or "--" without a name. */
  readonly ambulanceLine: string;
  readonly ambulanceLineColor: Color;
  /** The operation's state in the language; absent without a state name. */
  readonly stateLine?: string;
  /** The operation number; absent when empty. */
  readonly operationNumber?: string;
}

export function patientBarValues(
  operation: Operation | undefined,
  engine: EngineView,
  ambulance: Ambulance | undefined,
  language: string,
): PatientBarValues {
  const patient = operation?.patient;
  const enginePatient = engine.patient;
  const name = patient ? patient.fullName : enginePatientName(enginePatient);
  const gender = firstText(patient?.gender, patientText(enginePatient, 'gender')) ?? '--';
  const ageValue = patient?.age ?? patientInteger(enginePatient, 'age');
  const complaint = firstText(
    patient?.chiefComplaint,
    patientText(enginePatient, 'chiefComplaint'),
    patientText(enginePatient, 'chief_complaint'),
  );

  const current = ambulance?.currentOperation;
  const ambulanceName = firstText(operation?.ambulance?.name, ambulance?.name) ?? '';
  const type = firstText(operation?.type, current?.type) ?? '';

  const stateName = firstText(operation?.stateName, engine.stateName, current?.stateName);
  const state = operation?.state ?? engine.state ?? current?.state;
  let stateLine: string | undefined;
  if (stateName !== undefined) {
    stateLine =
      state !== undefined
        ? OperationStatusHelper.stateLabel(state, language, { fallbackName: stateName })
        : stateName;
  }

  return {
    name: name === '' ? 'Unknown' : name,
    gender,
    age: ageValue !== undefined ? `${ageValue} years` : '--',
    complaint,
    ambulanceLine: ambulanceName === '' ? '--' : `${ambulanceName} : ${type.toUpperCase()}`,
    ambulanceLineColor: typeColor(type),
    stateLine,
    operationNumber: firstText(
      operation?.uniqueIdString,
      engine.uniqueIdString,
      engine.operationId,
      current?.uniqueIdString,
    ),
  };
}

// ---- Information chips (monitoring view's tablet and landscape layouts) ----

export interface InfoChipValues {
  /** The device source, with " · " and the monitor name when it has one. */
  readonly device: string;
  readonly patientName?: string;
  readonly operationNumber?: string;
}

export function infoChipValues(
  operation: Operation | undefined,
  engine: EngineView,
): InfoChipValues {
  const monitor = engine.monitorName;
  const fullName = operation?.patient.fullName ?? '';
  const patientName = fullName !== '' ? fullName : enginePatientName(engine.patient);
  const operationNumber = operation
    ? firstText(operation.uniqueIdString, operation.id)
    : firstText(engine.uniqueIdString, engine.operationId);
  return {
    device: nonEmpty(monitor) ? `${engine.deviceSource} · ${monitor}` : engine.deviceSource,
    patientName: patientName === '' ? undefined : patientName,
    operationNumber,
  };
}

// ---- Multi-lead view ----

export interface DetailTitleValues {
  /** "ZR88 · name — ambulance", "KOV Monitor — ambulance" … */
  readonly firstLine: string;
  readonly patientName?: string;
  readonly operationNumber?: string;
}

/** `ambulanceName`: the name of the ambulance the view was opened with, the fallback. */
export function detailTitleValues(
  engine: EngineView,
  ambulanceName: string | undefined,
): DetailTitleValues {
  const source = engine.deviceSource === 'ZR88' ? 'ZR88' : 'KOV';
  const monitor = nonEmpty(engine.monitorName) ? ` · ${engine.monitorName}` : ' Monitor';
  const name = firstText(engine.ambulance?.name, ambulanceName) ?? '';
  const patientName = engine.patient ? enginePatientName(engine.patient) : '';
  return {
    firstLine: `${source}${monitor} — ${name}`,
    patientName: patientName === '' ? undefined : patientName,
    operationNumber: firstText(engine.uniqueIdString, engine.operationId),
  };
}

/** The multi-lead landscape pill: the device as the engine names it, patient and number. */
export function detailPillValues(engine: EngineView): InfoChipValues {
  const monitor = engine.monitorName;
  const patientName = engine.patient ? enginePatientName(engine.patient) : '';
  return {
    device: nonEmpty(monitor) ? `${engine.deviceSource} · ${monitor}` : engine.deviceSource,
    patientName: patientName === '' ? undefined : patientName,
    operationNumber: firstText(engine.uniqueIdString, engine.operationId),
  };
}

// ---- Camera images and the call button ----

/** The shown ambulance's images that may be loaded (http or https only), in order. */
export function cameraImages(ambulance: Ambulance | undefined): string[] {
  const images = ambulance?.snapshots?.availableImages ?? [];
  return images.flatMap((url) => {
    const safe = httpImageUrl(url);
    return safe === undefined ? [] : [safe];
  });
}

/**
 * The number the call button dials: the engine ambulance's phone, else the operation's
 * ambulance phone, normalised; absent when neither is a dialable number.
 */
export function callNumber(
  engine: EngineView,
  operation: Operation | undefined,
): string | undefined {
  const phone = firstText(engine.ambulance?.phone, operation?.ambulance?.phone);
  return normalizedPhoneNumber(phone);
}

// ---- The multi-lead view's patient bar ----

export interface PatientInfoBarValues {
  /** "name surname", or "Unknown Patient". */
  readonly name: string;
  readonly gender?: string;
  /** The age's text form followed by " yrs". */
  readonly age?: string;
  readonly complaint?: string;
  /** A severity 1 to 5 (or another whole number) for the severity icon. */
  readonly severity?: number;
  /** The state name for the state icon; absent: neither icon nor chip. */
  readonly stateName?: string;
  readonly stateChip?: string;
}

/** An age as the bar writes it: a finite number or a non-empty text, as given. */
function ageText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

/**
 * What the bar shows of the operation's patient object. Gender and complaint are used only as
 * texts and the severity only as a whole number; other kinds are left out.
 */
export function patientInfoBarValues(
  patient: JsonObject,
  stateName: string | undefined,
  state: number | undefined,
  language: string,
): PatientInfoBarValues {
  const name = enginePatientName(patient);
  const age = ageText(patient.age);
  const chief = patient.chiefComplaint;
  const complaint =
    chief !== undefined && chief !== null
      ? patientText(patient, 'chiefComplaint')
      : patientText(patient, 'chief_complaint');
  const severity = patientInteger(patient, 'severity');
  let stateChip: string | undefined;
  if (stateName !== undefined) {
    stateChip =
      state === undefined
        ? stateName
        : OperationStatusHelper.stateLabel(state, language, { fallbackName: stateName });
  }
  return {
    name: name === '' ? 'Unknown Patient' : name,
    gender: firstText(patientText(patient, 'gender')),
    age: age === undefined ? undefined : `${age} yrs`,
    complaint: complaint === '' ? undefined : complaint,
    severity,
    stateName,
    stateChip,
  };
}
