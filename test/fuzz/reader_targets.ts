/**
 * Every reader of server JSON, one line each: its name, the call, the failures its contract
 * allows (`READ_ERROR` for the record readers, `NEVER` for the tolerant ones) and real
 * documents to mutate. A new reader is one more line here; readers.fuzz.test.ts runs them all.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NotificationHistoryItem } from '../../src/core/services/notification_history_service';
import { DirectionsError, readDirectionsBody } from '../../src/core/map/directions_client';
import {
  objectOrFirstOfList,
  objectOrObjectText,
  objectPayload,
  operationReference,
  payloadForLog,
  shown,
  terminalUpdate,
} from '../../src/core/network/live_payloads';
import { deliverMonitorData, readMonitorStatus } from '../../src/core/network/monitor_payloads';
import { Zr88Stats, handleZR88Message } from '../../src/core/network/zr88_message_handler';
import { languagesFor, pickBody, pickTitle } from '../../src/app/push_handling';
import { termsFromData } from '../../src/features/auth/controllers/consent_terms';
import {
  EMPTY_FLEET,
  type Fleet,
  PayloadReadError,
  applyAssignmentEvent,
  applyCreatedEvent,
  applyTrackingEvent,
  equipmentItems,
  mergeOnlineEquipment,
} from '../../src/features/map/providers/fleet_merges';
import { readPushBroadcast } from '../../src/platform/push_messaging';
import { Ambulance, CurrentOperation, OperationEta, Roxbox } from '../../src/models/ambulance';
import { Designation } from '../../src/models/designation';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  resolveNote,
  safeBool,
  safeDouble,
  safeInt,
} from '../../src/models/json_value';
import { KovVitalSourceLabels } from '../../src/models/kov_vital_source_labels';
import { NotificationSettings } from '../../src/models/notification_settings';
import {
  Assessment,
  AssessmentVitals,
  Crew,
  CrewMember,
  EmergencyContact,
  LocationInfo,
  LogEntry,
  Monitor,
  NamedRef,
  NeuroAssessment,
  Operation,
  OperationAmbulance,
  OperationNote,
  PainLevel,
  PainSpot,
  Patient,
  PupilAssessment,
  Snapshots,
  TivDevice,
  Tracking,
  parseSpeedZone,
} from '../../src/models/operation';
import { parseEta } from '../../src/models/operation_eta';
import { readPlaybackData, readPlaybackTrack } from '../../src/models/playback';
import {
  StaffReport,
  StaffReportDateRange,
  StaffReportOverallSummary,
  StaffMember,
} from '../../src/models/staff_report';
import { Hospital, Permission, User, VoipConfig } from '../../src/models/user';
import { VitalAlarm, VitalSigns, Waveforms } from '../../src/models/vital_signs';
import {
  DashboardAmbulance,
  DashboardCurrentOp,
  DashboardEquipment,
  DashboardOperation,
  DashboardSummary,
  TvDashboard,
  parseEtaMinutes,
} from '../../src/models/tv_dashboard';
import { Zone } from '../../src/models/zone';
import { playbackDocument } from '../../sim/reports/playback_routes';
import { staffReport } from '../../sim/reports/staff_roster';
import { createPlaybackTrip } from '../../sim/world/playback_trips';
import { World } from '../../sim/world/world';
import {
  type FuzzTarget,
  NEVER,
  READ_ERROR,
  listReader,
  objectReader,
  valueReader,
} from './fuzz_target';

// ---- Real documents: the test fixtures and the stand-in servers' world ----

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');

/**
 * Parses the file anew on each call and is reached only through functions, so importing the table
 * reads no fixture here; a target's files are read when inputsOf asks for its samples.
 */
function json(file: string): JsonValue {
  return JSON.parse(readFileSync(join(FIXTURES, file), 'utf8')) as JsonValue;
}

/** Member values at a path of names, "*" standing for every element of a list. */
function at(value: JsonValue, ...path: string[]): JsonValue[] {
  // Holds the values reached so far, starting with the document itself, so an empty path returns
  // just that. With the path assessments, *, vitals and an operation of two assessments of which
  // one has vitals, it goes from one document to one list, to two assessments, to one set of
  // vitals.
  let found: JsonValue[] = [value];
  for (const step of path) {
    found = found.flatMap((v) => {
      // A star on anything but a list drops the value and does not throw, so documents of
      // different shapes can share one path.
      if (step === '*') return Array.isArray(v) ? v : [];
      // A missing member gives nothing, while a null one is kept as a sample.
      return isJsonObject(v) && v[step] !== undefined ? [v[step] as JsonValue] : [];
    });
  }
  // May be empty. A target whose samples come out empty still runs, as inputsOf then draws
  // generated values alone, so check a new path against the document it is meant for.
  return found;
}

/**
 * One world serves all targets, and the samples point into it without copying. That works because
 * mutated edits a copy parsed from the sample's JSON text; a target must not change the world.
 */
const world = new World();
/**
 * Base for camera image addresses, under the reserved .example name, so that no real host can be
 * meant.
 */
const CAMERA = 'http://cam.example/';
const ZR88_SERIAL = 'ZR88-0001';

/** Values at a path inside a file of test/fixtures. */
const fixture =
  (file: string, ...path: string[]) =>
  (): JsonValue[] =>
    at(json(file), ...path);
const monitorFixture = (name: string, ...path: string[]) =>
  fixture(`monitor/${name}.json`, ...path);

/**
 * Several sources, because edits start from what a sample already holds. A member that no sample
 * has comes in only with a generated value or as an added member, and an added one takes its name
 * from PROTOTYPE_KEYS or the first 40 names met in the samples, so the order of the sources
 * matters too.
 */
const operations = (): JsonValue[] => [
  json('operation_full.json'),
  ...(world.fleet.operations as JsonValue[]),
  ...at(json('text_values.json'), 'operation'),
  ...at(json('alternative_keys.json'), 'operation'),
];
/**
 * The star turns each element into a sample of its own, since Ambulance.fromJson takes one
 * ambulance and not the list.
 */
const ambulances = (): JsonValue[] => [
  ...at(json('fleet_full.json'), 'data', 'ambulances', '*'),
  ...at(json('fleet_flat.json'), 'data', 'ambulances', '*'),
  ...(world.fleet.ambulances as JsonValue[]),
];
const monitors = (): JsonValue[] => [
  ...(world.fleet.equipment as JsonValue[]),
  ...at(json('alternative_keys.json'), 'monitor'),
];
const trackings = (): JsonValue[] => [
  ...ambulances().flatMap((a) => at(a, 'tracking')),
  ...at(json('text_values.json'), 'tracking'),
];
const users = (): JsonValue[] => world.users.map((u) => u.doc as JsonValue);
/**
 * The time is fixed because inputs depend on the samples as well as on the seed: a report dated by
 * the real clock could differ from run to run, and a reported seed would not bring the same input
 * back.
 */
const report = (): JsonValue[] => [
  staffReport({
    period: 'month',
    hospitals: world.hospitals.map((h) => h.name.en),
    now: 0,
  }) as JsonValue,
];
/** Replays of two past operations, cut to a few fixes and image sets each. */
const playbacks = (): JsonValue[] =>
  world.fleet.operations
    .filter((op) => op.state === 21 || op.state === 22)
    .slice(0, 2)
    .map((op) => {
      const urls = { reports: () => 'http://reports.example', camera: () => CAMERA };
      const doc = playbackDocument(createPlaybackTrip(op), urls);
      // Edits pick from the paths of a whole document, so a long track would draw nearly all of
      // them to itself. As an example, 1000 entries of four plain members make 5001 paths with the
      // list; cut to 6 entries they make 31. Shorter documents are also faster to parse, which
      // happens for each mutated input.
      for (const key of ['trackingData', 'imageHistory', 'timeline', 'assessments']) {
        // The slice is a new list, so the one it is taken from keeps its length; a member that is
        // absent or no list is left alone.
        if (Array.isArray(doc[key])) doc[key] = doc[key].slice(0, 6);
      }
      return doc as JsonValue;
    });
const kovPackets = (): JsonValue[] =>
  ['kov_header_only', 'kov_monitor_data', 'kov_odd_values'].map((n) => json(`monitor/${n}.json`));
/**
 * Whole messages for handleZR88Message; the single ZR88 readers get only the inner parts of such
 * files, through monitorFixture.
 */
const zr88Messages = (): JsonValue[] =>
  [
    'zr88_alarms',
    'zr88_medical_data_vital',
    'zr88_nibp_alarm',
    'zr88_vital_signs',
    'zr88_waveform_batch',
  ].map((n) => json(`monitor/${n}.json`));

/**
 * Taken in three steps: the source of documents, then a path, then the call that inputsOf makes. A
 * row such as inOperations('assessments', '*', 'vitals') therefore stays short and does no work
 * until its target runs. Nothing is cached, so each call gathers the documents again.
 */
const within =
  (docs: () => JsonValue[]) =>
  (...path: string[]) =>
  (): JsonValue[] =>
    docs().flatMap((doc) => at(doc, ...path));
/** Values of a member wherever it stands in the documents, then along the rest of the path. */
function membersNamed(value: JsonValue, key: string, out: JsonValue[] = []): JsonValue[] {
  if (Array.isArray(value)) value.forEach((v) => membersNamed(v, key, out));
  else if (isJsonObject(value)) {
    for (const [k, member] of Object.entries(value)) {
      if (member === undefined) continue;
      // Pushed and then still searched, so a match inside a match is found too, the outer one
      // first: {note: {note: 'a'}} with the key note gives {note: 'a'} and then 'a'.
      if (k === key) out.push(member);
      membersNamed(member, key, out);
    }
  }
  return out;
}
/**
 * For members that stand at several depths or under different parents:
 * anywhereInOperations('doctors', '*') finds each member named doctors, then gives the elements of
 * those that are lists. The path begins below the found member, so the name itself is not repeated
 * in it.
 */
const anywhere =
  (docs: () => JsonValue[]) =>
  (key: string, ...path: string[]) =>
  (): JsonValue[] =>
    docs().flatMap((doc) => membersNamed(doc, key).flatMap((v) => at(v, ...path)));

/**
 * These bind a source only. The table calls them with a path, or with none, as inReport() does for
 * the whole report.
 */
const inOperations = within(operations);
const anywhereInOperations = anywhere(operations);
const inAmbulances = within(ambulances);
const inUsers = within(users);
const inReport = within(report);
const inKovPackets = within(kovPackets);

const VOIP: JsonValue = {
  enabled: true,
  voipNo: '1669',
  voipUsername: 'rtk-1669',
  voipPassword: 'x',
};
/**
 * Each text has both languages, so an edit can take away the th text that the table asks for and
 * leave the en one standing.
 */
const TERMS: JsonValue = {
  version: '2026.1',
  intro: { en: 'Terms', th: 'ข้อกำหนด' },
  sections: [
    { order: 1, title: { en: 'Data', th: 'ข้อมูล' }, body: { en: 'We keep', th: 'เราเก็บ' } },
  ],
};
/**
 * The outer title exists in Thai only and the outer body in English only, matching the languages
 * of the pickTitle and pickBody rows. The alert inside aps holds a second title and body, so edits
 * to the outer ones leave other texts in place.
 */
const PUSH: JsonValue = {
  type: 'operation_status_change',
  title_th: 'สถานะ',
  body_en: 'Operation EMS-1 departed',
  operationId: 'op-1',
  ambulanceName: 'RTK-ALS 01',
  aps: { alert: { title: 'Status', body: 'Departed' }, sound: 'default' },
};
/**
 * The sound is an explicit null: unlike a missing member it has a path of its own, so edits can
 * replace or wrap it.
 */
const HISTORY_ENTRY: JsonValue = {
  id: 'n1',
  title: 'Status',
  body: 'Departed',
  type: 'operation_status_change',
  sound: null,
  timestamp: '2026-01-31T08:15:00.000',
  isRead: false,
  data: { operationId: 'op-1' },
};

/**
 * Serves seven rows: TvDashboard reads it whole, envelope included, and the others read parts of
 * it through inDashboard. Each list needs at least one element, as an empty one would leave its
 * row without a sample. The location has the longitude first: 100.5 could not be a latitude.
 */
const DASHBOARD: JsonValue = {
  success: true,
  data: {
    summary: {
      totalAmbulances: 37,
      onlineAmbulances: 30,
      assignedAmbulances: 12,
      offlineAmbulances: 7,
      totalEquipment: 20,
      onlineEquipment: 18,
      activeOperations: 9,
      completedToday: 14,
      totalOperationsToday: 23,
    },
    ambulances: [
      {
        _id: 'amb-1',
        name: { en: 'RTK-ALS 01', th: 'รถ 01' },
        licensePlate: 'ฮก 1669',
        type: 'ALS',
        isOnline: true,
        isAssign: true,
        location: [100.5018, 13.7563],
        hospital: 'Rattanakosin Hospital',
        currentOperation: {
          _id: 'op-1',
          uniqueIdString: 'EMS-1',
          type: 'EMS',
          state: 5,
          stateName: 'DEPART_FROM_SCENE',
          patientName: 'Somchai',
          eta: { durationSec: 600 },
          speed: 42.5,
        },
      },
    ],
    operations: [
      {
        _id: 'op-1',
        uniqueIdString: 'EMS-1',
        type: 'EMS',
        state: 5,
        stateName: 'DEPART_FROM_SCENE',
        patientName: 'Somchai',
      },
    ],
    equipment: [
      {
        _id: 'eq-1',
        name: 'ZR88 #1',
        type: 'Defibrillator',
        isOnline: true,
        hospital: 'Rattanakosin Hospital',
      },
    ],
  },
};
const inDashboard = within(() => [DASHBOARD]);

/** The fleet the live events are merged into: the fixture ambulances, read once. */
const fleetOf = (): Fleet => {
  // Read as it stands, without edits: this fleet is what events are merged into, not an input
  // under test, so a failure here has nothing to do with the fuzzed payload.
  const list = at(json('fleet_full.json'), 'data', 'ambulances', '*').map((a) =>
    Ambulance.fromJson(a as JsonObject, CAMERA),
  );
  return { ...EMPTY_FLEET, ambulances: list };
};
/**
 * Shared by the four merge rows and all their inputs, so a merge must return its result and leave
 * this object as it was. Were it altered, the outcome of an input would depend on those before it,
 * and a failing input run alone might not fail again.
 */
let fleetRead: Fleet | undefined;
/** Read on first use, when the suite has quieted the log. */
const fleet = (): Fleet => (fleetRead ??= fleetOf());
/**
 * Two shapes of the same answer, the bare list and an object holding it, both given to
 * equipmentItems. Where that returns nothing the row passes an empty list, so the merge still
 * runs.
 */
const equipmentAnswers = (): JsonValue[] => [
  world.fleet.equipment as JsonValue[],
  { equipment: world.fleet.equipment as JsonValue[] },
];
/**
 * A fixed time and an empty hospital set, so that the outcome does not hang on the day of the run.
 * Months count from 0 in Date.UTC, so the 0 is January.
 */
const EVENT_CONTEXT = {
  // The reader handed to the merges is the one the Ambulance.fromJson row tests alone; here its
  // error must come back wrapped, which PAYLOAD_READ_ERROR checks through the cause. An unwrapped
  // TypeError fails the target.
  read: (j: JsonObject) => Ambulance.fromJson(j, CAMERA),
  nowMs: Date.UTC(2026, 0, 31, 8),
  userHospitals: new Set<string>(),
};
/**
 * The const assertion keeps 'map' a literal type; in an object without a declared type it would
 * widen to string.
 */
const EQUIPMENT_CONTEXT = {
  rules: 'map' as const,
  userHospitals: new Set<string>(),
  scopeHospitals: new Set<string>(),
  // Warnings are dropped: hostile items could raise one on each input and bury the suite's output.
  warn: () => {},
};
/** The fleet merges wrap a payload that does not read; its cause is the reader's own error. */
const PAYLOAD_READ_ERROR = (error: unknown) =>
  error instanceof PayloadReadError && READ_ERROR(error.cause);

/**
 * Does nothing and so never throws: a failure in a row using it comes from the reader and not from
 * a consumer.
 */
const ignore = () => {};
/**
 * Shared between inputs as it holds no state, while the row makes a new Zr88Stats for each
 * message.
 */
const ZR88_CALLBACKS = {
  onVitalSigns: ignore,
  onWaveforms: ignore,
  onAlarm: ignore,
  onDeviceOnline: ignore,
  onDeviceOffline: ignore,
};
const MONITOR_SINKS = { onVitalSigns: ignore, onWaveforms: ignore, onAlarm: ignore };
/**
 * Edits can put anything under type, so only a text is passed on to pickTitle and pickBody: 42 or
 * a list becomes undefined here.
 */
const typeOf = (json: { type?: JsonValue }) =>
  typeof json.type === 'string' ? json.type : undefined;

/**
 * Only the class is checked. A plain TypeError, even one READ_ERROR would accept, fails this
 * target.
 */
const DIRECTIONS_ERROR = (error: unknown) => error instanceof DirectionsError;
/**
 * One route with one leg, so single edits reach the edges: deleting the leg leaves an empty legs
 * list, and wrapping routes gives a list whose only element is a list.
 */
const DIRECTIONS_ANSWER: JsonValue = {
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      legs: [
        { distance: { text: '2.1 km', value: 2100 }, duration: { text: '6 mins', value: 360 } },
      ],
    },
  ],
};
/** The table. */
// One line per reader, kept on one line each.
// prettier-ignore
export const READER_TARGETS: readonly FuzzTarget[] = [
  // Account and settings
  objectReader('User.fromJson', (j) => User.fromJson(j), READ_ERROR, users),
  objectReader('Hospital.fromJson', (j) => Hospital.fromJson(j), READ_ERROR, inUsers('hospitals', '*')),
  objectReader('Permission.fromJson', (j) => Permission.fromJson(j), READ_ERROR, inUsers('permission')),
  objectReader('VoipConfig.fromJson', (j) => VoipConfig.fromJson(j), READ_ERROR, () => [VOIP]),
  objectReader('Zone.fromJson', (j) => Zone.fromJson(j), READ_ERROR, fixture('zones.json', 'data', '*')),
  objectReader('Designation.fromJson', (j) => Designation.fromJson(j), READ_ERROR, fixture('designations.json', 'data', '*')),
  objectReader('NotificationSettings.fromJson', (j) => NotificationSettings.fromJson(j), READ_ERROR, fixture('notification_settings.json', 'data')),
  objectReader('StaffReport.fromJson', (j) => StaffReport.fromJson(j), READ_ERROR, inReport()),
  objectReader('StaffMember.fromJson', (j) => StaffMember.fromJson(j), READ_ERROR, inReport('staff', '*')),
  objectReader('StaffReportOverallSummary.fromJson', (j) => StaffReportOverallSummary.fromJson(j), READ_ERROR, inReport('summary')),
  objectReader('StaffReportDateRange.fromJson', (j) => StaffReportDateRange.fromJson(j), READ_ERROR, inReport('dateRange')),
  objectReader('termsFromData', (j) => termsFromData(j, 'th'), NEVER, () => [TERMS]),
  valueReader('NotificationHistoryItem.fromJson', (v) => NotificationHistoryItem.fromJson(v), NEVER, () => [HISTORY_ENTRY]),
  valueReader('readPushBroadcast', (v) => readPushBroadcast(v), NEVER, () => [{ kind: 'message', data: PUSH, notification: { title: 'A', body: 'B' } }]),
  objectReader('pickTitle', (j) => pickTitle(j, typeOf(j), languagesFor('th')), NEVER, () => [PUSH]),
  objectReader('pickBody', (j) => pickBody(j, typeOf(j), languagesFor('en')), NEVER, () => [PUSH]),

  // Fleet
  objectReader('Ambulance.fromJson', (j) => Ambulance.fromJson(j, CAMERA), READ_ERROR, ambulances),
  objectReader('CurrentOperation.fromJson', (j) => CurrentOperation.fromJson(j), READ_ERROR, inAmbulances('currentOperation')),
  objectReader('Roxbox.fromJson', (j) => Roxbox.fromJson(j), READ_ERROR, inAmbulances('roxbox')),
  objectReader('OperationEta.fromJson', (j) => OperationEta.fromJson(j), READ_ERROR, inOperations('eta')),
  objectReader('Monitor.fromJson', (j) => Monitor.fromJson(j), READ_ERROR, monitors),
  objectReader('Tracking.fromJson', (j) => Tracking.fromJson(j), READ_ERROR, trackings),
  objectReader('Snapshots.fromJson', (j) => Snapshots.fromJson(j, { snapBaseUrl: CAMERA }), READ_ERROR, inAmbulances('snapshots')),
  objectReader('Snapshots.fromSnapImages', (j) => Snapshots.fromSnapImages(j, CAMERA), READ_ERROR, ambulances),

  // Operations
  objectReader('Operation.fromJson', (j) => Operation.fromJson(j), READ_ERROR, operations),
  objectReader('Patient.fromJson', (j) => Patient.fromJson(j), READ_ERROR, inOperations('patient')),
  objectReader('EmergencyContact.fromJson', (j) => EmergencyContact.fromJson(j), READ_ERROR, inOperations('patient', 'emergencyContact')),
  objectReader('Crew.fromJson', (j) => Crew.fromJson(j), READ_ERROR, inOperations('crew')),
  objectReader('CrewMember.fromJson', (j) => CrewMember.fromJson(j), READ_ERROR, anywhereInOperations('doctors', '*')),
  objectReader('Assessment.fromJson', (j) => Assessment.fromJson(j), READ_ERROR, inOperations('assessments', '*')),
  objectReader('AssessmentVitals.fromJson', (j) => AssessmentVitals.fromJson(j), READ_ERROR, inOperations('assessments', '*', 'vitals')),
  objectReader('NeuroAssessment.fromJson', (j) => NeuroAssessment.fromJson(j), READ_ERROR, inOperations('assessments', '*', 'neuro')),
  objectReader('PupilAssessment.fromJson', (j) => PupilAssessment.fromJson(j), READ_ERROR, inOperations('assessments', '*', 'pupils')),
  objectReader('PainSpot.fromJson', (j) => PainSpot.fromJson(j), READ_ERROR, anywhereInOperations('painSpots', '*')),
  objectReader('PainLevel.fromJson', (j) => PainLevel.fromJson(j), READ_ERROR, inOperations('assessments', '*', 'painLevel')),
  objectReader('LocationInfo.fromJson', (j) => LocationInfo.fromJson(j), READ_ERROR, inOperations('source')),
  objectReader('OperationAmbulance.fromJson', (j) => OperationAmbulance.fromJson(j), READ_ERROR, inOperations('ambulance')),
  objectReader('NamedRef.fromJson', (j) => NamedRef.fromJson(j), READ_ERROR, inOperations('hospital')),
  objectReader('LogEntry.fromJson', (j) => LogEntry.fromJson(j), READ_ERROR, inOperations('logs', '*')),
  objectReader('OperationNote.fromJson', (j) => OperationNote.fromJson(j), READ_ERROR, inOperations('notes', '*')),
  objectReader('TivDevice.fromJson', (j) => TivDevice.fromJson(j), READ_ERROR, anywhereInOperations('tivDevice')),
  valueReader('parseEta', (v) => parseEta(v), READ_ERROR, inOperations('eta')),
  valueReader('parseSpeedZone', (v) => parseSpeedZone(v), READ_ERROR, inOperations('speedZone')),
  valueReader('safeBool', (v) => safeBool(v), NEVER, anywhereInOperations('isOnline')),
  valueReader('safeInt', (v) => safeInt(v), NEVER, anywhereInOperations('state')),
  valueReader('safeDouble', (v) => safeDouble(v), NEVER, anywhereInOperations('speed')),
  valueReader('resolveNote', (v) => resolveNote(v), READ_ERROR, anywhereInOperations('note')),

  // Fleet state: live events and online equipment merged into the fleet
  objectReader('applyTrackingEvent', (j) => applyTrackingEvent(fleet(), j, EVENT_CONTEXT), PAYLOAD_READ_ERROR, ambulances),
  objectReader('applyAssignmentEvent', (j) => applyAssignmentEvent(fleet(), j, EVENT_CONTEXT), PAYLOAD_READ_ERROR, ambulances),
  objectReader('applyCreatedEvent', (j) => applyCreatedEvent(fleet(), j, EVENT_CONTEXT), PAYLOAD_READ_ERROR, ambulances),
  valueReader('mergeOnlineEquipment', (v) => mergeOnlineEquipment(fleet(), equipmentItems(v) ?? [], EQUIPMENT_CONTEXT), NEVER, equipmentAnswers),

  // Wall-screen dashboard
  objectReader('TvDashboard.fromJson', (j) => TvDashboard.fromJson(j), READ_ERROR, () => [DASHBOARD]),
  objectReader('DashboardSummary.fromJson', (j) => DashboardSummary.fromJson(j), READ_ERROR, inDashboard('data', 'summary')),
  objectReader('DashboardAmbulance.fromJson', (j) => DashboardAmbulance.fromJson(j), READ_ERROR, inDashboard('data', 'ambulances', '*')),
  objectReader('DashboardCurrentOp.fromJson', (j) => DashboardCurrentOp.fromJson(j), READ_ERROR, inDashboard('data', 'ambulances', '*', 'currentOperation')),
  objectReader('DashboardOperation.fromJson', (j) => DashboardOperation.fromJson(j), READ_ERROR, inDashboard('data', 'operations', '*')),
  objectReader('DashboardEquipment.fromJson', (j) => DashboardEquipment.fromJson(j), READ_ERROR, inDashboard('data', 'equipment', '*')),
  valueReader('parseEtaMinutes', (v) => parseEtaMinutes(v), READ_ERROR, inDashboard('data', 'ambulances', '*', 'currentOperation', 'eta')),

  // Replays of past operations
  objectReader('readPlaybackData', (j) => readPlaybackData(j), READ_ERROR, playbacks),
  objectReader('readPlaybackTrack', (j) => readPlaybackTrack(j), READ_ERROR, playbacks),

  // Monitor gateways
  objectReader('VitalSigns.fromSocketData', (j) => VitalSigns.fromSocketData(j), READ_ERROR, kovPackets),
  objectReader('VitalSigns.fromKovMessageHeader', (j) => VitalSigns.fromKovMessageHeader(j), READ_ERROR, kovPackets),
  objectReader('VitalSigns.mergeFromPacket', (j) => VitalSigns.empty.mergeFromPacket(VitalSigns.fromSocketData(j)), READ_ERROR, kovPackets),
  objectReader('Waveforms.fromSocketData', (j) => Waveforms.fromSocketData(j), READ_ERROR, kovPackets),
  objectReader('VitalAlarm.fromJson', (j) => VitalAlarm.fromJson(j), READ_ERROR, inKovPackets('alarms', '*')),
  objectReader('KovVitalSourceLabels', (j) => KovVitalSourceLabels.parseHrSource(KovVitalSourceLabels.messageHeaderFrom(j)), READ_ERROR, kovPackets),
  objectReader('VitalSigns.fromZR88Data', (j) => VitalSigns.fromZR88Data(j), READ_ERROR, monitorFixture('zr88_vital_signs', 'data')),
  listReader('VitalSigns.fromZR88VitalChannel', (l) => VitalSigns.fromZR88VitalChannel(l), READ_ERROR, monitorFixture('zr88_medical_data_vital', 'data', 'value')),
  listReader('Waveforms.fromZR88Batch', (l) => Waveforms.fromZR88Batch(l, ZR88_SERIAL), READ_ERROR, monitorFixture('zr88_waveform_batch', 'messages')),
  objectReader('Waveforms.fromZR88Data', (j) => Waveforms.fromZR88Data(j), READ_ERROR, monitorFixture('zr88_waveform_batch', 'messages', '*', 'data')),
  objectReader('VitalAlarm.fromZR88', (j) => VitalAlarm.fromZR88(j), READ_ERROR, monitorFixture('zr88_alarms', 'data', 'alarms', '*')),
  objectReader('ZR88 message handling', (j) => handleZR88Message(j, ZR88_SERIAL, ZR88_CALLBACKS, new Zr88Stats()), READ_ERROR, zr88Messages),

  // Live-link payloads
  objectReader('readMonitorStatus', (j) => readMonitorStatus(j), READ_ERROR, () => [{ ID: 'EQ-KOV-0031', isOnline: true }]),
  objectReader('deliverMonitorData', (j) => deliverMonitorData(j, MONITOR_SINKS, false), READ_ERROR, kovPackets),
  objectReader('deliverMonitorData (mission)', (j) => deliverMonitorData(j, MONITOR_SINKS, true), READ_ERROR, kovPackets),
  valueReader('objectPayload', (v) => objectPayload(v), NEVER, operations),
  valueReader('objectOrFirstOfList', (v) => objectOrFirstOfList(v), NEVER, () => [[{ ID: 'EQ-1', isOnline: true }]]),
  valueReader('objectOrObjectText', (v) => objectOrObjectText(v), NEVER, () => ['{"userId":"u1","reason":"x"}', { userId: 'u1' }]),
  valueReader('operationReference', (v) => operationReference(v), READ_ERROR, () => [{ _id: 'op-1' }, 'op-2']),
  valueReader('terminalUpdate', (v) => terminalUpdate('requestComplete', v, String), READ_ERROR, () => [{ _id: 'op-1' }, 'op-2']),
  valueReader('payloadForLog', (v) => payloadForLog(v), NEVER, users),
  valueReader('shown', (v) => shown(v), NEVER, operations),

  // Directions answers
  valueReader('readDirectionsBody', (v) => readDirectionsBody(v), DIRECTIONS_ERROR, () => [DIRECTIONS_ANSWER]),
];
