/**
 * Handling of one decoded message of the ZR88 WebSocket gateway: recognises its type and
 * envelope, drops messages of another device, and hands vital signs, samples, alarms, NIBP
 * results and device status to the callbacks it is given. Pure apart from the diagnostic
 * counters it is handed, which only decide which log lines are written.
 */
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  jsonKind,
  logText,
  textForm,
  wrongKind,
} from '../../models/json_value';
import { VitalAlarm, VitalSigns, Waveforms } from '../../models/vital_signs';
import { debugLog } from '../utils/log';
import { keysText, listText, shown } from './live_payloads';
import { matchNibpAlarm } from './nibp_alarm';
import {
  SILENT_TYPES,
  WAVEFORM_KEYS,
  type Zr88Stats,
  alarmText,
  extractFlatData,
  firstMapFromList,
  firstPresent,
  intOf,
  isZR88VitalKey,
  lowerKeyOf,
  mapText,
  onlyNibp,
  parsedChannels,
  present,
  rawText,
  sampledChannels,
  summary,
} from './zr88_message_parts';

export { Zr88Stats } from './zr88_message_parts';

/**
 * Calls run synchronously inside handle(), and one message can lead to several onVitalSigns calls,
 * for example a batch holding both "hr" and "temp". An exception thrown by a callback reaches the
 * caller of handleZR88Message, except while batch items are being processed, where waveformBatch
 * catches and logs it.
 */
export interface Zr88Callbacks {
  readonly onVitalSigns: (vitals: VitalSigns) => void;
  readonly onWaveforms: (waveforms: Waveforms) => void;
  readonly onAlarm: (alarms: VitalAlarm[]) => void;
  /**
   * Both status callbacks are optional: without them the status message is still logged, and
   * nothing else happens.
   */
  readonly onDeviceOnline?: () => void;
  readonly onDeviceOffline?: () => void;
}

/** The device a message names: in its body, else at the top level; undefined when none. */
export function zr88SerialOf(message: JsonObject): JsonValue | undefined {
  // The body wins over the top level, and `deviceId` is looked up only at the top level. Null
  // fields are skipped, but an empty text counts as present, so it hides a serial further out.
  const data = isJsonObject(message.data) ? message.data : undefined;
  return (
    firstPresent([data], ['serialNumber', 'SerialNumber', 'device_serial']) ??
    firstPresent([message], ['deviceId', 'device_serial', 'serialNumber', 'SerialNumber'])
  );
}

/**
 * Fills the constructor's callback slot only. With an undefined key filteredOut returns true on
 * every path, so dispatch is not reached and none of these functions run.
 */
const NO_CALLBACKS: Zr88Callbacks = {
  onVitalSigns: () => {},
  onWaveforms: () => {},
  onAlarm: () => {},
};

/**
 * Counts and samples the log lines of a message that names a device no key watches, as a
 * message filtered out by its serial. Raises on a malformed envelope.
 */
export function noteUnroutedZR88Message(message: JsonObject, stats: Zr88Stats): void {
  // The undefined key ends the handling after the counters and log lines. The constructor still
  // checks `type`, which is where a malformed envelope raises.
  new Zr88Message(message, undefined, NO_CALLBACKS, stats).handle();
}

/** Handles one message M for the device key K. Raises on a malformed envelope. */
export function handleZR88Message(
  message: JsonObject,
  deviceKey: string,
  callbacks: Zr88Callbacks,
  stats: Zr88Stats,
): void {
  new Zr88Message(message, deviceKey, callbacks, stats).handle();
}

/**
 * Lives for one message: the constructor sorts the envelope, then handle() counts, filters and
 * dispatches. What carries over to the next message is kept in `stats`, which the caller owns.
 */
class Zr88Message {
  private readonly type: string | undefined;
  /** `data` when it is an object. */
  private readonly d: JsonObject | undefined;
  /** `data` when it is an array. */
  private readonly a: JsonValue[] | undefined;
  /**
   * Cache behind the `keys` getter, so several log lines of one message share a single keysText
   * call.
   */
  private keysLine: string | undefined;

  constructor(
    private readonly m: JsonObject,
    /** The watching key; undefined for a message no key watches. */
    private readonly k: string | undefined,
    private readonly cb: Zr88Callbacks,
    private readonly stats: Zr88Stats,
  ) {
    // A missing or null type is accepted and later logged as "null". Any other non-text type
    // raises here, before the message is counted.
    const type = m.type;
    if (present(type) && typeof type !== 'string') throw wrongKind('type', 'text', type);
    this.type = present(type) ? type : undefined;
    // At most one of `d` and `a` is set. Null, text or number data leaves both undefined, and most
    // body readers then fall back to the flat top-level fields.
    this.d = isJsonObject(m.data) ? m.data : undefined;
    this.a = Array.isArray(m.data) ? m.data : undefined;
  }

  /** The message's keys for a log line, written only when a line needs them. */
  private get keys(): string {
    this.keysLine ??= keysText(this.m);
    return this.keysLine;
  }

  /** The sending device named in the body, else at the top level. */
  private serial(): JsonValue | undefined {
    return zr88SerialOf(this.m);
  }

  handle(): void {
    // Counting comes before the filter, so `total` and `perType` include messages of other
    // devices, and `stats.batch` already includes the current message when batchItems reads it.
    this.countAndLog();
    if (this.filteredOut()) return;
    this.dispatch();
  }

  private countAndLog(): void {
    const { type, stats } = this;
    // Pongs leave every counter untouched, so they do not shift the sampling of other log lines.
    if (type === 'pong') return;
    stats.total += 1;
    const typeName = type ?? 'null';
    stats.perType.set(typeName, (stats.perType.get(typeName) ?? 0) + 1);
    // Written at 500, 1000 and so on. The `filtered` and `vitals` figures cover earlier messages
    // only, since this one has not reached those steps yet.
    if (stats.total % 500 === 0) {
      debugLog(
        `[ZR88-STATS] total=${stats.total} filtered=${stats.filtered} vitals=${stats.vitals} types=${mapText(stats.perType)}`,
      );
    }
    // Every other type gets one line per message and stops here. Only the two frequent data types
    // go on to the sampled logging below.
    if (type !== 'waveform_batch' && type !== 'medical_data') {
      debugLog(
        `[ZR88] Message type=${typeName} rawData=${summary(this.m.data)} msgKeys=${this.keys}`,
      );
      return;
    }
    // One counter serves both types: a medical_data message followed by a waveform_batch makes the
    // latter batch #2, although it is the first real batch.
    stats.batch += 1;
    const b = stats.batch;
    // The first five messages are logged with the keys of up to three items, then one short line
    // at each multiple of 500. Items that are no objects are skipped, but `i` keeps their
    // position.
    if (b <= 5) {
      debugLog(`[ZR88-RAW] #${b} type=${type} msgKeys=${this.keys}`);
      const items = this.m.messages;
      if (Array.isArray(items) && items.length > 0) {
        debugLog(`[ZR88-RAW] messages.length=${items.length}`);
        items.slice(0, 3).forEach((item, i) => {
          if (!isJsonObject(item)) return;
          debugLog(`[ZR88-RAW] item[${i}] keys=${keysText(item)}`);
          if (isJsonObject(item.data)) {
            debugLog(`[ZR88-RAW] item[${i}].data keys=${keysText(item.data)}`);
          }
        });
      }
    } else if (b % 500 === 0) {
      debugLog(`[ZR88] #${b} type=${type} msgKeys=${this.keys}`);
    }
  }

  /** The serial filter: a message naming another device is dropped. */
  private filteredOut(): boolean {
    const serial = this.serial();
    // A message without a serial is taken as belonging to the watching key. The comparison is
    // strict, so a numeric serial 123 does not match the key "123".
    if (this.k !== undefined && (serial === undefined || serial === this.k)) return false;
    // These two types are dropped without raising `filtered`, so that count and its log lines
    // cover the remaining types only.
    if (this.type === 'waveform_batch' || this.type === 'pong') return true;
    const stats = this.stats;
    stats.filtered += 1;
    const f = stats.filtered;
    // Logs drops 1 to 20, then 100, 200 and so on.
    if (f <= 20 || f % 100 === 0) {
      const serialText = shown(serial);
      debugLog(
        `[ZR88-FILTERED] #${f} type=${this.type ?? 'null'} serial=${serialText} (want=${this.k ?? 'none'}) msgKeys=${this.keys}`,
      );
      // The body's key is preferred. The top level is the fallback for messages that carry their
      // fields beside `type`.
      const key = firstPresent([this.d], ['key', 'Key']) ?? firstPresent([this.m], ['key', 'Key']);
      const keyText = key === undefined ? '' : textForm(key);
      if (keyText.toLowerCase() === 'vital' || this.type === 'vital_signs') {
        debugLog(
          `[ZR88-FILTERED] ⚠️ VITAL DATA from wrong serial! key=${keyText} serial=${serialText}`,
        );
      }
    }
    return true;
  }

  /**
   * Reached only with a defined key and a serial that is absent or equal to it, so the handlers
   * below do not check the sender again.
   */
  private dispatch(): void {
    switch (this.type) {
      case 'medical_data':
        return this.medicalData();
      case 'waveform_batch':
        return this.waveformBatch();
      case 'vital_signs':
        return this.vitalSigns();
      case 'alarms':
        return this.alarms();
      case 'device_online':
        debugLog(`[ZR88] Device ONLINE: ${this.k}`);
        return this.cb.onDeviceOnline?.();
      case 'device_offline':
        debugLog(`[ZR88] Device OFFLINE: ${this.k}`);
        return this.cb.onDeviceOffline?.();
      case 'device_status':
        return this.deviceStatus();
      case 'device_list':
        return this.deviceList();
      case 'device_heartbeat':
        debugLog('[ZR88] Device heartbeat received');
        return;
      default:
        // Silences only the "Unknown" line: countAndLog has already logged the message, unless it
        // was a pong. A message without a type is reported as unknown.
        if (this.type !== undefined && SILENT_TYPES.has(this.type)) return;
        debugLog(`[ZR88] Unknown message type: ${this.type ?? 'null'} (msgKeys=${this.keys})`);
    }
  }

  private medicalData(): void {
    // Without an object in `data`, the fields beside `type` serve as the body. Nothing is done
    // when there are none.
    const body = this.d ?? extractFlatData(this.m);
    if (!body) return;
    const keyValue = firstPresent([body], ['key', 'Key']);
    const key = keyValue === undefined ? '' : textForm(keyValue);
    const kl = key.toLowerCase();
    const value = firstPresent([body], ['value', 'Value']);
    const stats = this.stats;
    stats.medicalData += 1;
    const md = stats.medicalData;
    // Samples the first 30 messages and then every hundredth. A waveform key suppresses the line
    // but still advances the counter, so the logged numbers can have gaps.
    if ((md <= 30 || md % 100 === 0) && !WAVEFORM_KEYS.has(kl)) {
      debugLog(
        `[ZR88-MD] #${md} key="${key}" serial=${shown(this.serial())} valueType=${jsonKind(value ?? null)}`,
      );
    }
    if (kl === 'vital') {
      if (!Array.isArray(value) || value.length === 0) return;
      const vitals = VitalSigns.fromZR88VitalChannel(value);
      // A channel without a recognised code is neither counted nor delivered, so `stats.vitals`
      // counts only delivered channel readings.
      if (vitals.codes.size === 0) return;
      stats.vitals += 1;
      const v = stats.vitals;
      if (v <= 5 || v % 30 === 0) {
        debugLog(
          `[ZR88] medical_data vital #${v}: HR=${vitals.heartRate} SpO2=${vitals.spo2} EtCO2=${vitals.etco2} T=${vitals.temperature ?? 'null'}`,
        );
      }
      this.cb.onVitalSigns(vitals);
      return;
    }
    if (kl === 'alarm') {
      // The text is used twice: a finished NIBP measurement in it goes to onVitalSigns first, then
      // the same text goes to onAlarm. An empty text triggers neither.
      const text = alarmText(value);
      this.tryParseNibpFromAlarm(text);
      if (text === '') return;
      this.cb.onAlarm([new VitalAlarm(text)]);
      return;
    }
    if (isZR88VitalKey(kl)) {
      this.handleIndividualVitalKey(kl, value);
      return;
    }
    // Whatever key is left is tried as a waveform. A body that yields no samples is dropped
    // without a log line.
    const waveforms = Waveforms.fromZR88Data(body);
    if (!waveforms.hasData) return;
    stats.medicalDataWaveforms += 1;
    const w = stats.medicalDataWaveforms;
    if (w <= 50 || w % 200 === 0) {
      debugLog(`[ZR88-WF] #${w} key="${key}" ${sampledChannels(waveforms)} raw=${rawText(body)}`);
    }
    this.cb.onWaveforms(waveforms);
  }

  private waveformBatch(): void {
    // This check stands outside the try below, so a `messages` of the wrong kind raises to the
    // caller, while failures inside the items are only logged.
    const messages = this.m.messages;
    if (present(messages) && !Array.isArray(messages)) {
      throw wrongKind('messages', 'list', messages);
    }
    // `messages` wins over a list in `data` even when it is empty. The `data` list is used only
    // when `messages` is absent or null.
    const items = Array.isArray(messages) ? messages : this.a;
    if (!items || items.length === 0) {
      debugLog(`[ZR88] waveform_batch: no messages found. msgKeys=${this.keys}`);
      const flat = extractFlatData(this.m);
      if (flat) {
        debugLog(`[ZR88] waveform_batch flat keys: ${listText(Object.keys(flat).slice(0, 10))}`);
        this.tryExtractVitalsFromBatch(flat);
      }
      return;
    }
    // An exception ends the batch at that item. Callbacks already made for earlier items stand,
    // and the link's caller sees no error.
    try {
      this.batchItems(items);
    } catch (error) {
      debugLog(`[ZR88] waveform_batch parse error: ${String(error)}`);
    }
  }

  private batchItems(items: readonly JsonValue[]): void {
    const b = this.stats.batch;
    // Key lists are logged for counts 1 to 10 and then at multiples of 100, on the counter shared
    // with medical_data.
    if (b < 11 || b % 100 === 0) {
      const keys = items.filter(isJsonObject).map((item) => {
        const body = isJsonObject(item.data) ? item.data : item;
        const key = firstPresent([body], ['key', 'Key']);
        return key === undefined ? '' : textForm(key);
      });
      debugLog(`[ZR88-DEBUG] batch #${b} ALL keys=${listText(keys)}`);
      const odd = keys.filter((key) => key !== '' && !WAVEFORM_KEYS.has(key.toLowerCase()));
      if (odd.length > 0) debugLog(`[ZR88-DEBUG] ⚠️ NON-WAVEFORM keys in batch: ${listText(odd)}`);
    }

    // All items are parsed together into one Waveforms, which is delivered before any vital sign
    // of the same batch. The empty fallback only satisfies the type, as dispatch requires a key.
    const waveforms = Waveforms.fromZR88Batch(items, this.k ?? '');
    if (waveforms.hasData) {
      if (b <= 3) {
        debugLog(`[ZR88] Parsed waveforms: ${listText(parsedChannels(waveforms))}`);
      }
      this.cb.onWaveforms(waveforms);
    }

    // Second pass, in list order, for single values. With the items hr, vital, temp, the first two
    // can each call onVitalSigns and temp is skipped. A vital item ends the pass even when its
    // list is empty or holds no recognised code.
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const body = isJsonObject(item.data) ? item.data : item;
      const key = lowerKeyOf(body);
      const value = firstPresent([body], ['value', 'Value']);
      if (key === 'vital') {
        if (Array.isArray(value) && value.length > 0) {
          const vitals = VitalSigns.fromZR88VitalChannel(value);
          if (vitals.codes.size > 0) {
            this.stats.vitals += 1;
            const v = this.stats.vitals;
            if (v <= 5 || v % 30 === 0) {
              debugLog(
                `[ZR88] vital #${v}: HR=${vitals.heartRate} SpO2=${vitals.spo2} NIBP=${vitals.nibpSystolic}/${vitals.nibpDiastolic}(${vitals.nibpMean}) EtCO2=${vitals.etco2} RR=${vitals.respiratoryRate ?? 'null'} T=${vitals.temperature ?? 'null'}`,
              );
            }
            this.cb.onVitalSigns(vitals);
          }
        }
        // The vital channel closes the batch: later items are not looked at.
        return;
      }
      if (key === 'alarm') {
        this.tryParseNibpFromAlarm(alarmText(value));
      } else if (isZR88VitalKey(key)) {
        this.handleIndividualVitalKey(key, value);
      }
    }
  }

  private vitalSigns(): void {
    // Sources are tried in this order. The first element of a `data` list is used only when the
    // message holds nothing besides `type`, `data` and `messages`, because any other field makes
    // extractFlatData return a body.
    const body = this.d ?? extractFlatData(this.m) ?? firstMapFromList(this.a);
    if (!body) {
      debugLog(`[ZR88] vital_signs: no usable data (rawData=${jsonKind(this.m.data ?? null)})`);
      return;
    }
    debugLog(`[ZR88] vital_signs received: keys=${keysText(body)}`);
    // A non-empty `vitalSigns` list goes through the channel parser. Otherwise the body's own
    // named fields are read.
    const channel = body.vitalSigns;
    const vitals =
      Array.isArray(channel) && channel.length > 0
        ? VitalSigns.fromZR88VitalChannel(channel)
        : VitalSigns.fromZR88Data(body);
    debugLog(
      `[ZR88] Parsed vitals: HR=${vitals.heartRate} SpO2=${vitals.spo2} BP=${vitals.nibpSystolic}/${vitals.nibpDiastolic}`,
    );
    // The line above is logged for every parse, but a result without any code is not delivered.
    if (vitals.codes.size > 0) this.cb.onVitalSigns(vitals);
  }

  private alarms(): void {
    // When `data` is an object, `a` is undefined, so a missing or null `alarms` inside it leaves
    // no list and the message ends quietly.
    let list: JsonValue[] | undefined = this.a;
    if (this.d) {
      const inner = this.d.alarms;
      if (present(inner) && !Array.isArray(inner)) throw wrongKind('alarms', 'list', inner);
      if (Array.isArray(inner)) list = inner;
    }
    if (!list || list.length === 0) return;
    // Entries that are no objects or have an empty message are dropped. The rest keep their order
    // and go out in one call, which is skipped when none remain.
    const alarms = list
      .filter(isJsonObject)
      .map((item) => VitalAlarm.fromZR88(item))
      .filter((alarm) => alarm.message !== '');
    if (alarms.length > 0) this.cb.onAlarm(alarms);
  }

  private deviceStatus(): void {
    const body = this.d ?? extractFlatData(this.m);
    // The body is searched before the top level. Only real booleans decide: 1 or "true" ends in
    // the "unrecognized" line and calls nothing.
    const online = firstPresent([body, this.m], ['is_online', 'isOnline', 'online']);
    if (online === true) {
      debugLog(`[ZR88] Device status: ONLINE (${this.k})`);
      this.cb.onDeviceOnline?.();
    } else if (online === false) {
      debugLog(`[ZR88] Device status: OFFLINE (${this.k})`);
      this.cb.onDeviceOffline?.();
    } else {
      debugLog(
        `[ZR88] Device status: unrecognized. statusData=${body ? logText(body) : 'null'} msgKeys=${this.keys}`,
      );
    }
  }

  private deviceList(): void {
    if (!this.a) return;
    // Takes the first entry whose serial strictly equals the key. A device missing from the list
    // is left as it was and is not reported offline.
    const entry = this.a.find(
      (item): item is JsonObject =>
        isJsonObject(item) &&
        firstPresent([item], ['serialNumber', 'serial_number', 'device_serial']) === this.k,
    );
    if (!entry) return;
    const online = firstPresent([entry], ['is_online', 'isOnline', 'online']);
    debugLog(`[ZR88] device_list: found ${this.k} online=${shown(online)}`);
    if (online === true) this.cb.onDeviceOnline?.();
    else if (online === false) this.cb.onDeviceOffline?.();
  }

  /** One named vital value, such as {"key": "hr", "value": 72} or "nibp" "120/80". */
  private handleIndividualVitalKey(kl: string, value: JsonValue | undefined): void {
    // Absent and null values end here, while 0 counts as a value and goes on.
    if (!present(value)) return;
    if (kl !== 'nibp') {
      // Wraps the value as a one-entry channel, so single values and whole vital channels share
      // one parser: "hr" with 72 becomes TrendName "hr", Value 72.
      const vitals = VitalSigns.fromZR88VitalChannel([{ TrendName: kl, Value: value }]);
      // Temperature and respiratory rate are tested on their own, so a result that carries one of
      // them is delivered even when `codes` is empty.
      if (
        vitals.codes.size > 0 ||
        vitals.temperature !== undefined ||
        vitals.respiratoryRate !== undefined
      ) {
        this.cb.onVitalSigns(vitals);
      }
      return;
    }
    // "120/80" splits into "120" and "80" and gives 120 over 80. A text without "/" is ignored,
    // and a systolic part that is no number becomes 0 in intOf and is dropped below.
    const parts = textForm(value).split('/');
    if (parts.length < 2) return;
    const systolic = intOf(parts[0]);
    const diastolic = intOf(parts[1]);
    if (systolic <= 0) return;
    // No mean is passed, so onlyNibp leaves the mean's code out of `codes`. The 0 it stores for
    // the mean is a filler, not a reading.
    this.cb.onVitalSigns(onlyNibp(systolic, diastolic));
  }

  /** A finished NIBP measurement reported as an alarm text. */
  private tryParseNibpFromAlarm(text: string): void {
    // Text that is no NIBP report returns here. A match also carries the mean, so the result lists
    // three codes where the "120/80" form lists two.
    const match = matchNibpAlarm(text);
    if (!match) return;
    const systolic = intOf(match.systolic);
    const mean = intOf(match.mean);
    const diastolic = intOf(match.diastolic);
    if (systolic <= 0) return;
    debugLog(`[ZR88] NIBP from alarm: ${systolic}/${diastolic} (${mean})`);
    this.cb.onVitalSigns(onlyNibp(systolic, diastolic, mean));
  }

  /**
   * Last resort for a batch without items. One of these exact names is enough, and `in` tests only
   * that the name exists, so a null value also counts.
   */
  private tryExtractVitalsFromBatch(flat: JsonObject): void {
    const keys = ['heartRate', 'heart_rate', 'spO2', 'spo2', 'bloodPressure', 'blood_pressure'];
    if (!keys.some((key) => key in flat)) return;
    debugLog(`[ZR88] Found vital signs in waveform_batch: ${keysText(flat)}`);
    this.cb.onVitalSigns(VitalSigns.fromZR88Data(flat));
  }
}
