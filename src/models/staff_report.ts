import {
  type JsonObject,
  type JsonValue,
  readObjectList,
  readOptObject,
  readOptText,
  readText,
  safeInt,
} from './json_value';

/**
 * An integer member of the report: a JSON integer as it is, any other number truncated toward
 * zero, an integer text parsed (blanks and a sign allowed); everything else, "12.5" and true
 * included, reads 0. Never fails.
 */
function safeInteger(value: JsonValue | undefined): number {
  return safeInt(value) ?? 0;
}

/** One staff member's row of the report. */
export class StaffMember {
  constructor(
    readonly name: string,
    readonly email: string,
    /** The role's English name as the service sends it. */
    readonly role: string,
    /** The hospital's English name. */
    readonly hospitalName: string,
    readonly totalOps: number,
    readonly completed: number,
    readonly cancelled: number,
    /** A percentage. */
    readonly completionRate: number,
    /** Ready for display. */
    readonly avgDurationFormatted: string,
    readonly performanceScore: number,
  ) {}

  /** Text members must be texts when present; a text of another kind fails the read. */
  static fromJson(json: JsonObject): StaffMember {
    return new StaffMember(
      readText(json, 'name'),
      readText(json, 'email'),
      readText(json, 'role'),
      readText(json, 'hospitalName'),
      safeInteger(json.totalOps),
      safeInteger(json.completed),
      safeInteger(json.cancelled),
      safeInteger(json.completionRate),
      readText(json, 'avgDurationFormatted', '-'),
      safeInteger(json.performanceScore),
    );
  }
}

/** The figures over every member of the report. */
export class StaffReportOverallSummary {
  constructor(
    readonly totalStaff: number,
    readonly totalOperations: number,
    /** A percentage. */
    readonly avgCompletionRate: number,
  ) {}

  static fromJson(json: JsonObject): StaffReportOverallSummary {
    return new StaffReportOverallSummary(
      safeInteger(json.totalStaff),
      safeInteger(json.totalOperations),
      safeInteger(json.avgCompletionRate),
    );
  }
}

/** The period the report covers: ISO-8601 date-times as the service sends them. */
export class StaffReportDateRange {
  constructor(
    readonly start?: string,
    readonly end?: string,
  ) {}

  static fromJson(json: JsonObject): StaffReportDateRange {
    return new StaffReportDateRange(readOptText(json, 'start'), readOptText(json, 'end'));
  }
}

/** The staff performance report of one period. */
export class StaffReport {
  constructor(
    /** In the service's order. */
    readonly staff: readonly StaffMember[],
    readonly summary: StaffReportOverallSummary,
    readonly dateRange: StaffReportDateRange,
  ) {}

  /** Reads the answer's `data`; `staff` must be a list of objects. */
  static fromJson(json: JsonObject): StaffReport {
    return new StaffReport(
      readObjectList(json, 'staff').map((member) => StaffMember.fromJson(member)),
      StaffReportOverallSummary.fromJson(readOptObject(json, 'summary') ?? {}),
      StaffReportDateRange.fromJson(readOptObject(json, 'dateRange') ?? {}),
    );
  }
}
