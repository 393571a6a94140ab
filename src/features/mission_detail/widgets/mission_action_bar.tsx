/*
 * Draws the bottom bar of a mission from two streams of change. The vitals notifier re-renders the
 * whole bar: tiles, monitor state and buttons. The much faster waveform tick goes to MiniTraces,
 * which hands it to the canvases as their repaint signal and re-renders from it only when the set
 * of channels with data changes. The operation's first monitor decides whether traces, tiles,
 * state and the ECG button exist at all; the call button depends on the phone number alone.
 */
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import Phone from '@mui/icons-material/Phone';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useNotifier } from '../../../core/state/provider_hooks';
import { debugLog } from '../../../core/utils/log';
import { telUri } from '../../../core/utils/telephone';
import { AssetImage } from '../../../core/widgets/asset_image';
import type { Operation } from '../../../models/operation';
import { WaveformWidget } from '../../cardio/widgets/waveform_widget';
import {
  type VitalItemModel,
  actionBarPhone,
  hasVitalValue,
  traceRanges,
  vitalItems,
} from '../controllers/action_bar_model';
import type { MissionDetailProvider } from '../providers/mission_detail_provider';

/**
 * Builds a translucent white for the dark bar: white(0.54) gives "rgba(255, 255, 255, 0.54)".
 */
const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** One vital-sign tile on the dark bar; dimmed while it has no value. */
export function VitalItem({ item }: { readonly item: VitalItemModel }) {
  // Decides every dimming step below: accent bar, label, value, unit and tag. The tile keeps its
  // place and size share without a value, so the row does not jump when one arrives.
  const on = hasVitalValue(item.value);
  return (
    <Box
      data-testid={`vital-${item.key}`}
      data-has-value={on}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        bgcolor: white(0.07),
        borderRadius: '6px',
        px: '6px',
        py: '4px',
      }}
    >
      <Box
        sx={{
          width: 3,
          height: 24,
          borderRadius: '2px',
          bgcolor: item.accent,
          opacity: on ? 1 : 0.3,
          flexShrink: 0,
        }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          noWrap
          data-testid={`vital-${item.key}-label`}
          sx={{ fontSize: 9, lineHeight: 1.2, color: on ? white(0.54) : white(0.24) }}
        >
          {item.label}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '3px', minWidth: 0 }}>
          <Typography
            noWrap
            data-testid={`vital-${item.key}-value`}
            sx={{
              fontSize: 14,
              fontWeight: 700,
              lineHeight: 1.25,
              color: on ? item.accent : white(0.24),
              minWidth: 0,
            }}
          >
            {item.value}
          </Typography>
          <Typography sx={{ fontSize: 8, color: on ? white(0.38) : white(0.12), flexShrink: 0 }}>
            {item.unit}
          </Typography>
          {item.tag !== undefined && (
            <Typography
              noWrap
              data-testid={`vital-${item.key}-tag`}
              sx={{ fontSize: 8, color: on ? white(0.54) : white(0.24) }}
            >
              {item.tag}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Each channel has its own power of two, so any mix adds up to a distinct number: ECG with SpO₂ is
 * 1 + 4 = 5, all three are 7, and 0 means no data.
 */
const ECG = 1;
const DEFIB = 2;
const SPO2 = 4;

/** The channels that have data, as bits; read on every sweep tick, changing rarely. */
function channelBits(provider: MissionDetailProvider): number {
  // A plain number matters here: useSyncExternalStore compares snapshots with Object.is, so equal
  // bits count as unchanged, whereas a fresh object or array on each call would look like a change
  // every time.
  return (
    (provider.hasEcgData ? ECG : 0) |
    (provider.hasDefibData ? DEFIB : 0) |
    (provider.hasSpo2Data ? SPO2 : 0)
  );
}

/** The three small sweeps, one per channel with data; they repaint on the sweep tick. */
function MiniTraces({ provider }: { readonly provider: MissionDetailProvider }) {
  // Serves two purposes: it triggers the check of the channel bits, and it is passed to the
  // waveform widgets as their repaint signal.
  const tick = provider.waveformTick;
  // Memoised on the tick because useSyncExternalStore unsubscribes and subscribes again whenever
  // it gets a different subscribe function, which would otherwise happen on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      tick.addListener(onChange);
      // Removes the very function that was added; without this cleanup the tick would keep calling
      // a view that is gone.
      return () => tick.removeListener(onChange);
    },
    [tick],
  );
  // The view itself rebuilds only when a channel appears or goes; the canvases repaint alone.
  const bits = useSyncExternalStore(subscribe, () => channelBits(provider));
  // Comes after the hooks, which must run in the same order on every render. The subscription
  // therefore stays alive while nothing is drawn, and the first channel with data brings the view
  // back: a tick that moves the bits from 0 to 1 renders, one that leaves them at 1 does not.
  if (bits === 0) return null;
  // The ECG range is present for both monitor kinds, while defib and SpO₂ may have none; their
  // minY and maxY are then passed as undefined.
  const ranges = traceRanges(provider.isZR88);
  return (
    <Box
      data-testid="mini-traces"
      sx={{ display: 'flex', flexDirection: 'column', gap: '2px', mb: '6px' }}
    >
      {(bits & ECG) !== 0 && (
        <WaveformWidget
          label="II"
          data={provider.ecgBuffer}
          color="#00FC00"
          height={36}
          repaint={tick}
          minY={ranges.ecg[0]}
          maxY={ranges.ecg[1]}
        />
      )}
      {(bits & DEFIB) !== 0 && (
        <WaveformWidget
          label="Defib"
          data={provider.defibBuffer}
          color="#F20100"
          height={36}
          repaint={tick}
          minY={ranges.defib?.[0]}
          maxY={ranges.defib?.[1]}
        />
      )}
      {(bits & SPO2) !== 0 && (
        <WaveformWidget
          label="SpO₂"
          data={provider.spo2Buffer}
          color="#02A5F7"
          height={28}
          repaint={tick}
          minY={ranges.spo2?.[0]}
          maxY={ranges.spo2?.[1]}
        />
      )}
    </Box>
  );
}

/** The monitor's state: live or offline, its kind and name. */
function MonitorStatus({
  online,
  isZR88,
  name,
}: {
  readonly online: boolean;
  readonly isZR88: boolean;
  /**
   * An empty name leaves out the text, not the rest of the state line.
   */
  readonly name: string;
}) {
  // Takes up the free width of its row, which pushes the call and ECG buttons to the right edge; a
  // long name is cut off with an ellipsis rather than squeezing them.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: online ? '#00E676' : '#757575',
          boxShadow: online ? '0 0 6px 1px rgba(0, 230, 118, 0.5)' : undefined,
        }}
      />
      <Typography
        data-testid="monitor-live"
        sx={{
          fontSize: 8,
          fontWeight: 700,
          letterSpacing: '0.8px',
          color: online ? '#00E676' : '#757575',
        }}
      >
        {online ? 'LIVE' : 'OFFLINE'}
      </Typography>
      <Box
        component="span"
        data-testid="monitor-kind"
        sx={{
          fontSize: 8,
          fontWeight: 600,
          borderRadius: '3px',
          px: '4px',
          color: isZR88 ? '#81C784' : '#90CAF9',
          bgcolor: isZR88 ? 'rgba(76, 175, 80, 0.2)' : 'rgba(66, 165, 245, 0.2)',
        }}
      >
        {isZR88 ? 'ZR88' : 'KOV'}
      </Box>
      {name !== '' && (
        <Typography noWrap sx={{ fontSize: 8, color: white(0.38), minWidth: 0 }}>
          {name}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The dark bar at the foot of the mission: with a monitor, its traces and vital tiles (a tap
 * opens the monitoring view) and its state; the call button when there is a number to dial;
 * the ECG button. Rebuilt on its own whenever the vital signs are published.
 */
export function MissionActionBar({
  operation,
  provider,
  onOpenCardio,
}: {
  readonly operation: Operation;
  readonly provider: MissionDetailProvider;
  /**
   * Called from two places: a tap on the traces and tiles, and the ECG button.
   */
  readonly onOpenCardio: () => void;
}) {
  // The subscription that re-renders the bar. The value read on the next line is current because
  // it is taken afresh in each render.
  useNotifier(provider.vitalsNotifier);
  const vitals = provider.vitalsNotifier.value;
  const phone = actionBarPhone(operation);
  // Only the first monitor counts; with an empty list this is undefined and the monitor parts
  // disappear.
  const monitor = operation.monitors[0];
  // Read from the provider while rendering, without a subscription of its own here: a change shows
  // with the next published vitals or the next render of the parent.
  const online = provider.monitorOnline;
  const isZR88 = provider.isZR88;

  // Logs after a render in which one of the listed values changed, not after every render. The
  // phone number and the monitor are written as true or false, so the number itself stays out of
  // the log.
  useEffect(() => {
    debugLog(
      `[MissionDetailUI] action bar: phone=${phone !== undefined} monitor=${monitor !== undefined}` +
        ` online=${online} mode=${isZR88 ? 'ZR88' : 'KOV'} hr=${vitals.heartRate}` +
        ` spo2=${vitals.spo2} nibp=${vitals.nibpDisplay}`,
    );
  }, [phone, monitor, online, isZR88, vitals]);

  // Can be undefined even when a phone value exists, so the button and its spacer test this link
  // and not the phone.
  const call = telUri(phone);
  // The tiles come in two rows of three: starts 0 and 3 take items 0 to 2 and 3 to 5, so a seventh
  // item would not be shown. The tappable area is rendered as a div because it holds block
  // content, and the buttons sit outside it, so pressing call does not also open the monitoring
  // view. With neither monitor nor number, just the empty padded bar remains.
  return (
    <Box
      data-testid="mission-action-bar"
      sx={{
        bgcolor: '#1A232A',
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.2)',
        px: '8px',
        pt: '8px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        minHeight: 12,
        // Its own compositing layer: the vitals repaint it without touching the sections.
        isolation: 'isolate',
        willChange: 'transform',
      }}
    >
      {monitor && (
        <ButtonBase
          component="div"
          data-testid="action-bar-monitor"
          onClick={onOpenCardio}
          sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '6px' }}
        >
          <MiniTraces provider={provider} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            {[0, 3].map((start) => (
              <Box key={start} sx={{ display: 'flex', gap: '4px' }}>
                {vitalItems(vitals)
                  .slice(start, start + 3)
                  .map((item) => (
                    <VitalItem key={item.key} item={item} />
                  ))}
              </Box>
            ))}
          </Box>
        </ButtonBase>
      )}
      {(monitor || call !== undefined) && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            mt: monitor ? '6px' : 0,
          }}
        >
          {monitor && <MonitorStatus online={online} isZR88={isZR88} name={monitor.name} />}
          {call !== undefined && (
            <IconButton
              component="a"
              href={call}
              aria-label="Call"
              data-testid="action-bar-call"
              sx={{ width: 44, height: 44, p: 0 }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  bgcolor: '#009444',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Phone sx={{ fontSize: 18, color: '#FFFFFF' }} />
              </Box>
            </IconButton>
          )}
          {monitor && call !== undefined && <Box sx={{ width: 8 }} />}
          {monitor && (
            <IconButton
              aria-label="ECG"
              data-testid="action-bar-ecg"
              onClick={onOpenCardio}
              sx={{ width: 44, height: 44, p: 0 }}
            >
              <AssetImage
                src={
                  online ? 'assets/icons/icn_wave_ecg_online.png' : 'assets/icons/icn_wave_ecg.png'
                }
                width={36}
                height={36}
                fallback={
                  <MonitorHeart sx={{ fontSize: 30, color: online ? '#00E676' : '#9E9E9E' }} />
                }
              />
            </IconButton>
          )}
        </Box>
      )}
    </Box>
  );
}
