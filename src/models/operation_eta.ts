/*
 * Turns the JSON value of an arrival estimate into an OperationEta. Each field is optional, so a
 * partial estimate is still accepted.
 */
import {
  type JsonObject,
  type JsonValue,
  checkOptText,
  isJsonObject,
  readOptNumber,
  readOptText,
} from './json_value';

export interface OperationEtaFields {
  distanceKm?: number;
  durationSec?: number;
  durationDisplay?: string;
  distanceDisplay?: string;
}

/** Arrival estimate. */
export class OperationEta implements OperationEtaFields {
  readonly distanceKm?: number;
  readonly durationSec?: number;
  readonly durationDisplay?: string;
  readonly distanceDisplay?: string;

  constructor(fields: OperationEtaFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): OperationEta {
    // These three members are only handed to the check; none of them reaches the built object.
    checkOptText(json, 'calculatedAt', 'source', 'target');
    return new OperationEta({
      distanceKm: readOptNumber(json, 'distanceKm'),
      durationSec: readOptNumber(json, 'durationSec'),
      durationDisplay: readOptText(json, 'durationDisplay'),
      distanceDisplay: readOptText(json, 'distanceDisplay'),
    });
  }
}

/** Arrival estimate: an estimate object, or a bare number of minutes. */
export function parseEta(value: JsonValue | undefined): OperationEta | undefined {
  if (isJsonObject(value)) return OperationEta.fromJson(value);
  // Minutes become seconds, so 7.5 gives durationSec 450, and the other fields stay absent.
  if (typeof value === 'number') return new OperationEta({ durationSec: value * 60 });
  // Whatever passes neither test gives undefined rather than an error.
  return undefined;
}
