import { type JsonObject, isJsonObject, optTextForm } from './json_value';

/** Heart-rate and SpO2 source labels in the header of a Socket.IO monitor packet. */
export class KovVitalSourceLabels {
  private constructor() {}

  /** The packet's "messageHeader" when it is an object, else absent. */
  static messageHeaderFrom(packet: JsonObject): JsonObject | undefined {
    const header = packet.messageHeader;
    return isJsonObject(header) ? header : undefined;
  }

  /** "hrSource" as trimmed text, absent when missing or blank ("SpO2", "NIBP", "ECG"). */
  static parseHrSource(header: JsonObject | undefined): string | undefined {
    return label(header, 'hrSource');
  }

  /** "spo2Source" as trimmed text, absent when missing or blank ("SpO2", "SpO2L"). */
  static parseSpo2Source(header: JsonObject | undefined): string | undefined {
    return label(header, 'spo2Source');
  }
}

function label(header: JsonObject | undefined, key: string): string | undefined {
  const text = header === undefined ? undefined : optTextForm(header[key])?.trim();
  return text === undefined || text === '' ? undefined : text;
}
