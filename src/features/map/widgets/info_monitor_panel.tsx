/*
 * Draws a compact monitor from two inputs: the ambulance decides whether its chosen monitor counts
 * as online, while the link supplies the numerics, the trace buffers and the tick that repaints
 * them. Either being online or having data is enough to open a section, so an offline monitor with
 * earlier values in the link still shows them. Nothing is kept in state here; each render reads
 * the link again.
 */
import type { Ambulance } from '../../../models/ambulance';
import { WaveformWidget } from '../../cardio/widgets/waveform_widget';
import { type InfoMonitorLink, chosenMonitor } from '../controllers/info_monitor_link';
import { vitalsDisplay } from '../controllers/map_values';

/**
 * The badge's translucent background, rgba(0,200,83,0.15), is this same green written out in
 * decimal, so the two have to change together.
 */
const ONLINE = '#00C853';
const ECG_GREEN = '#00FC00';
const DEFIB_RED = '#F20100';
const PLETH_BLUE = '#02A5F7';

/**
 * Stacks label, value and unit in one colour, dimming the label and unit by opacity. The value
 * arrives already formatted, and the label becomes part of the test id, for example info-vital-HR.
 */
function VitalItem({
  label,
  value,
  unit,
  color,
}: {
  label: string;
  value: string;
  unit: string;
  color: string;
}) {
  return (
    <div
      data-testid={`info-vital-${label}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color }}
    >
      <span style={{ fontSize: 8, fontWeight: 600, opacity: 0.7 }}>{label}</span>
      <span data-testid="info-vital-value" style={{ fontSize: 16, fontWeight: 700 }}>
        {value}
      </span>
      <span style={{ fontSize: 7, opacity: 0.5 }}>{unit}</span>
    </div>
  );
}

export interface InfoMonitorPanelProps {
  readonly ambulance: Ambulance;
  readonly link: InfoMonitorLink;
  /**
   * Drops the outer 4px 12px margin for a parent that does its own spacing, as the tablet's
   * side-by-side camera row does.
   */
  readonly noMargin?: boolean;
  /**
   * Wired to the trace area alone; a click on the badge or the numerics does not call it.
   */
  readonly onOpen: () => void;
}

/** The overlay's monitor: source and online badge, HR, SpO₂ and NIBP, and up to three traces. */
export function InfoMonitorPanel({
  ambulance,
  link,
  noMargin = false,
  onOpen,
}: InfoMonitorPanelProps) {
  const monitor = chosenMonitor(ambulance);
  // An ambulance with no chosen monitor is treated as offline.
  const online = monitor?.isOnline ?? false;
  // Uses || rather than ??, so an empty source falls through as well: '' on the monitor and 'ZR88'
  // on the link gives 'ZR88', and if both are empty the badge reads 'KOV'.
  const source = monitor?.deviceSource || link.deviceSource || 'KOV';
  // Selects the vertical ranges from the link's source, because the buffers drawn come from the
  // link. With ZR88 the ECG spans -60 to 500, defib 0 to 500 and pleth 0 to 200; otherwise the ECG
  // uses -1.5 to 1.5 and the other two pass no limits.
  const zr88 = link.deviceSource === 'ZR88';
  const vitals = link.vitalSigns;
  // Called even when there are no vital signs, since an online monitor shows its numerics row
  // before any have arrived.
  const shown = vitalsDisplay(vitals);
  const badge = online ? ONLINE : '#666666';
  // The trace area follows the same rule as the numerics: online or with data. Online without a
  // waveform it keeps a minimum height of 8 so there is still something to click. The 2px gaps
  // above the defib and pleth traces depend on whether a trace precedes them, so the first one
  // sits flush.
  return (
    <div
      data-testid="info-monitor-panel"
      style={{
        backgroundColor: '#1A1A2E',
        borderRadius: 8,
        padding: 6,
        margin: noMargin ? 0 : '4px 12px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 4 }}>
        <span
          data-testid="info-monitor-source"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '1px 6px',
            borderRadius: 10,
            border: `1px solid ${badge}`,
            backgroundColor: online ? 'rgba(0,200,83,0.15)' : 'rgba(153,153,153,0.15)',
            color: online ? ONLINE : '#999999',
            fontSize: 8,
            fontWeight: 700,
          }}
        >
          <span style={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: badge }} />
          {source}
        </span>
        <span style={{ fontSize: 8, color: online ? ONLINE : '#999999' }}>
          {online ? 'Online' : 'Offline'}
        </span>
      </div>
      {(online || vitals !== undefined) && (
        <div style={{ display: 'flex', justifyContent: 'space-evenly', marginBottom: 4 }}>
          <VitalItem label="HR" value={shown.hr} unit="bpm" color="#00FF00" />
          <VitalItem label="SpO₂" value={shown.spo2} unit="%" color="#00BFFF" />
          <VitalItem label="NIBP" value={shown.nibp} unit="mmHg" color="#FF4444" />
        </div>
      )}
      {(online || link.hasWaveform) && (
        <div
          data-testid="info-traces"
          onClick={onOpen}
          style={{ cursor: 'pointer', minHeight: link.hasWaveform ? undefined : 8 }}
        >
          {link.hasEcg && (
            <WaveformWidget
              label="II"
              data={link.ecgBuffer}
              color={ECG_GREEN}
              height={26}
              repaint={link.repaintTick}
              minY={zr88 ? -60 : -1.5}
              maxY={zr88 ? 500 : 1.5}
              gain={1}
              sweepSpeed={1}
              labelWidth={30}
            />
          )}
          {link.hasDefib && (
            <div style={{ marginTop: link.hasEcg ? 2 : 0 }}>
              <WaveformWidget
                label="Defib"
                data={link.defibBuffer}
                color={DEFIB_RED}
                height={26}
                repaint={link.repaintTick}
                minY={zr88 ? 0 : undefined}
                maxY={zr88 ? 500 : undefined}
                gain={1}
                sweepSpeed={1}
                labelWidth={30}
              />
            </div>
          )}
          {link.hasPleth && (
            <div style={{ marginTop: link.hasEcg || link.hasDefib ? 2 : 0 }}>
              <WaveformWidget
                label="SpO₂"
                data={link.plethBuffer}
                color={PLETH_BLUE}
                height={22}
                repaint={link.repaintTick}
                minY={zr88 ? 0 : undefined}
                maxY={zr88 ? 200 : undefined}
                gain={1}
                sweepSpeed={1}
                labelWidth={30}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
