/**
 * Which traces each layout of the monitoring views draws, from which sweep buffer, in which
 * colour and range. The buffers are the engine's own, handed over by reference; the views turn
 * each entry into one `WaveformWidget` with the engine's repaint counter and speed.
 */
import type { CardioProvider } from '../providers/cardio_provider';
import type { DeviceFamily } from './vital_tiles';

export const TRACE_COLORS = {
  ecg: '#00FC00',
  defib: '#F20100',
  spo2: '#02A5F7',
  co2: '#FE7D05',
  resp: '#FCFE17',
  /** The monitoring view's respiration trace. */
  respStack: '#FFFF00',
} as const;

/** ECG traces take the ECG gain and cursor; slow ones the SpO2/CO2 gain and slow cursor. */
export type TraceFamily = 'ecg' | 'slow';

export interface TraceEntry {
  /** Unique within a layout. */
  readonly key: string;
  readonly label: string;
  readonly buffer: Float64Array;
  readonly color: string;
  readonly minY?: number;
  readonly maxY?: number;
  readonly family: TraceFamily;
}

/** The engine's part the trace layouts read. */
export type TraceSource = Pick<
  CardioProvider,
  | 'deviceSource'
  | 'channelMask'
  | 'portraitEcgLead1'
  | 'portraitEcgLead2'
  | 'bufferForLead'
  | 'ecgIBuffer'
  | 'ecgIIBuffer'
  | 'ecgIIIBuffer'
  | 'defibBuffer'
  | 'spo2Buffer'
  | 'respBuffer'
  | 'co2Buffer'
  | 'v1Buffer'
  | 'v2Buffer'
  | 'v3Buffer'
  | 'v4Buffer'
  | 'v5Buffer'
  | 'v6Buffer'
  | 'aVRBuffer'
  | 'aVLBuffer'
  | 'aVFBuffer'
>;

/** Channel bits of the engine's `channelMask`. */
export const CHANNEL_BITS = { ecgII: 1, defib: 2, spo2: 4, co2: 8, ecgIII: 16 } as const;

const LIMB_LEADS = ['I', 'II', 'III', 'aVR', 'aVL', 'aVF'] as const;
const CHEST_LEADS = ['V1', 'V2', 'V3', 'V4', 'V5', 'V6'] as const;

const isKov = (source: TraceSource) => source.deviceSource === 'KOV';

/** A fixed range, or none ("automatic") for a KOV monitor. */
function range(fixed: boolean, minY: number, maxY: number): { minY?: number; maxY?: number } {
  return fixed ? { minY, maxY } : {};
}

function ecgLead(source: TraceSource, lead: string, key = lead): TraceEntry {
  const limbRange = !isKov(source) && (lead === 'I' || lead === 'II' || lead === 'III');
  return {
    key,
    label: lead,
    buffer: source.bufferForLead(lead),
    color: lead === 'Defib' ? TRACE_COLORS.defib : TRACE_COLORS.ecg,
    ...range(limbRange, -60, 500),
    family: 'ecg',
  };
}

function spo2(source: TraceSource, label = 'SpO₂'): TraceEntry {
  return {
    key: 'SpO2',
    label,
    buffer: source.spo2Buffer,
    color: TRACE_COLORS.spo2,
    ...range(!isKov(source), 0, 200),
    family: 'slow',
  };
}

function co2(source: TraceSource, label = 'EtCO₂'): TraceEntry {
  return {
    key: 'CO2',
    label,
    buffer: source.co2Buffer,
    color: TRACE_COLORS.co2,
    ...range(!isKov(source), 0, 500),
    family: 'slow',
  };
}

export interface PhoneTrace {
  readonly entry: TraceEntry;
  readonly height: number;
}

/** The phone trace area: the two chosen leads, then SpO₂ and EtCO₂ once they have delivered. */
export function phoneTraces(source: TraceSource): PhoneTrace[] {
  const traces: PhoneTrace[] = [
    { entry: ecgLead(source, source.portraitEcgLead1, 'lead1'), height: 72 },
    { entry: ecgLead(source, source.portraitEcgLead2, 'lead2'), height: 72 },
  ];
  const mask = source.channelMask;
  if (mask & CHANNEL_BITS.spo2) traces.push({ entry: spo2(source), height: 56 });
  if (mask & CHANNEL_BITS.co2) traces.push({ entry: co2(source), height: 56 });
  return traces;
}

/** Rows of traces sharing a stack's height; `waiting` when there is nothing to draw yet. */
export interface TraceStack {
  readonly rows: readonly (readonly TraceEntry[])[];
  readonly labelWidth: number;
  readonly fallbackHeight: number;
}

export type StackLayout = 'tablet' | 'landscape';

function twelveLeadRows(source: TraceSource, respColor: string): TraceEntry[][] {
  const rows: TraceEntry[][] = LIMB_LEADS.map((limb, k) => [
    ecgLead(source, limb),
    ecgLead(source, CHEST_LEADS[k]),
  ]);
  rows.push([
    spo2(source),
    {
      key: 'RESP',
      label: 'RESP',
      buffer: source.respBuffer,
      color: respColor,
      family: 'slow',
    },
    co2(source),
  ]);
  return rows;
}

/** The monitoring view's trace stack of its tablet and landscape layouts. */
export function monitoringStack(source: TraceSource, layout: StackLayout): TraceStack {
  if (isKov(source)) {
    return {
      rows: twelveLeadRows(source, TRACE_COLORS.respStack),
      labelWidth: layout === 'tablet' ? 36 : 32,
      fallbackHeight: layout === 'tablet' ? 50 : 40,
    };
  }
  if (layout === 'tablet') {
    return {
      rows: [
        [ecgLead(source, 'I')],
        [ecgLead(source, 'II')],
        [ecgLead(source, 'III')],
        [ecgLead(source, 'Defib')],
        [spo2(source)],
        [co2(source)],
      ],
      labelWidth: 44,
      fallbackHeight: 60,
    };
  }
  const mask = source.channelMask;
  const rows: TraceEntry[][] = [];
  if (mask & CHANNEL_BITS.ecgII) rows.push([ecgLead(source, 'II')]);
  if (mask & CHANNEL_BITS.ecgIII) rows.push([ecgLead(source, 'III')]);
  if (mask & CHANNEL_BITS.defib) rows.push([ecgLead(source, 'Defib')]);
  if (mask & CHANNEL_BITS.spo2) rows.push([spo2(source)]);
  if (mask & CHANNEL_BITS.co2) rows.push([co2(source)]);
  return { rows, labelWidth: 40, fallbackHeight: 50 };
}

/** Whether a buffer holds a sample; stops at the first number. */
export function hasSamples(buffer: ArrayLike<number>): boolean {
  for (let i = 0; i < buffer.length; i++) if (!Number.isNaN(buffer[i])) return true;
  return false;
}

export interface DetailPanel {
  readonly title: string;
  /** Only the channels whose buffers hold a sample; empty: "Waiting for waveform data...". */
  readonly traces: readonly TraceEntry[];
  readonly height: number;
}

function auto(
  key: string,
  label: string,
  buffer: Float64Array,
  color: string,
  family: TraceFamily,
) {
  return { key, label, buffer, color, family } satisfies TraceEntry;
}

/** The multi-lead view's portrait trace panel of a family. */
export function detailPanel(source: TraceSource, family: DeviceFamily): DetailPanel {
  let all: TraceEntry[];
  if (family === 'KOV') {
    all = [
      ...[...LIMB_LEADS, ...CHEST_LEADS].map((lead) =>
        auto(lead, lead, source.bufferForLead(lead), TRACE_COLORS.ecg, 'ecg'),
      ),
      auto('SpO2', 'SpO2', source.spo2Buffer, TRACE_COLORS.spo2, 'slow'),
      auto('Resp', 'Resp', source.respBuffer, TRACE_COLORS.co2, 'slow'),
      auto('EtCO2', 'EtCO2', source.co2Buffer, TRACE_COLORS.co2, 'slow'),
    ];
  } else {
    all = [
      auto('I', 'I', source.ecgIBuffer, TRACE_COLORS.ecg, 'ecg'),
      auto('II', 'II', source.ecgIIBuffer, TRACE_COLORS.ecg, 'ecg'),
      auto('III', 'III', source.ecgIIIBuffer, TRACE_COLORS.ecg, 'ecg'),
      auto('Defib', 'Defib', source.defibBuffer, TRACE_COLORS.defib, 'ecg'),
      { ...auto('SpO2', 'SpO2', source.spo2Buffer, TRACE_COLORS.spo2, 'slow'), minY: 0, maxY: 200 },
      auto('Resp', 'Resp', source.respBuffer, TRACE_COLORS.resp, 'slow'),
      { ...auto('EtCO2', 'EtCO2', source.co2Buffer, TRACE_COLORS.co2, 'slow'), minY: 0, maxY: 500 },
    ];
  }
  return {
    title: family === 'KOV' ? '12-Lead ECG + Waveforms' : 'ZR88 Waveforms',
    traces: all.filter((entry) => hasSamples(entry.buffer)),
    height: family === 'KOV' ? 64 : 80,
  };
}

/** The multi-lead view's landscape rows; every listed trace is drawn, with data or without. */
export function detailLandscapeStack(source: TraceSource, family: DeviceFamily): TraceStack {
  if (family === 'ZR88') {
    return {
      rows: [
        [{ ...auto('I', 'I', source.ecgIBuffer, TRACE_COLORS.ecg, 'ecg'), minY: -60, maxY: 500 }],
        [
          {
            ...auto('II', 'II', source.ecgIIBuffer, TRACE_COLORS.ecg, 'ecg'),
            minY: -60,
            maxY: 500,
          },
        ],
        [
          {
            ...auto('III', 'III', source.ecgIIIBuffer, TRACE_COLORS.ecg, 'ecg'),
            minY: -60,
            maxY: 500,
          },
        ],
        [auto('Defib', 'Defib', source.defibBuffer, TRACE_COLORS.defib, 'ecg')],
        [
          {
            ...auto('SpO2', 'SpO₂', source.spo2Buffer, TRACE_COLORS.spo2, 'slow'),
            minY: 0,
            maxY: 200,
          },
        ],
        [
          {
            ...auto('CO2', 'EtCO₂', source.co2Buffer, TRACE_COLORS.co2, 'slow'),
            minY: 0,
            maxY: 500,
          },
        ],
      ],
      labelWidth: 40,
      fallbackHeight: 50,
    };
  }
  const rows: TraceEntry[][] = LIMB_LEADS.map((limb, k) => [
    auto(limb, limb, source.bufferForLead(limb), TRACE_COLORS.ecg, 'ecg'),
    auto(
      CHEST_LEADS[k],
      CHEST_LEADS[k],
      source.bufferForLead(CHEST_LEADS[k]),
      TRACE_COLORS.ecg,
      'ecg',
    ),
  ]);
  rows.push([
    auto('SpO2', 'SpO₂', source.spo2Buffer, TRACE_COLORS.spo2, 'slow'),
    auto('RESP', 'RESP', source.respBuffer, TRACE_COLORS.resp, 'slow'),
    auto('CO2', 'EtCO₂', source.co2Buffer, TRACE_COLORS.co2, 'slow'),
  ]);
  return { rows, labelWidth: 32, fallbackHeight: 40 };
}
