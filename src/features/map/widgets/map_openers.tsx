import { Box, Typography } from '@mui/material';
import type { NavigatorState } from '../../../core/navigation/navigator';
import type { Ambulance } from '../../../models/ambulance';
import { chosenMonitor } from '../controllers/info_monitor_link';

/**
 * Where the map tab's buttons lead: the monitoring view, the camera-snapshot screen and the
 * live mission view. The first two are the seams to their own screens: until those screens
 * are wired in, an interim page names what would open.
 */

/** What the monitoring view is opened with, from an ambulance and its chosen monitor. */
export interface MonitoringViewArguments {
  readonly ambulanceId: string;
  readonly equipmentId?: string;
  readonly serialNumber?: string;
  readonly monitorName?: string;
  readonly isOnline: boolean;
  readonly deviceSource?: string;
  readonly ambulance: Ambulance;
}

export function monitoringViewArguments(ambulance: Ambulance): MonitoringViewArguments {
  const monitor = chosenMonitor(ambulance);
  return {
    ambulanceId: ambulance.id,
    equipmentId: monitor?.equipmentId,
    serialNumber: monitor?.serialNumber,
    monitorName: monitor?.name,
    isOnline: monitor?.isOnline ?? false,
    deviceSource: monitor?.deviceSource,
    ambulance,
  };
}

function InterimPage({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <Box
      component="main"
      data-testid="interim-screen"
      sx={{ position: 'absolute', inset: 0, p: 3, bgcolor: 'background.default' }}
    >
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      {lines.map((line) => (
        <Typography key={line} variant="body2" color="text.secondary">
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** Opens the monitoring view of the ambulance's chosen monitor; completes when it has closed. */
export function openMonitoringView(
  navigator: NavigatorState,
  ambulance: Ambulance,
): Promise<unknown> {
  const args = monitoringViewArguments(ambulance);
  return navigator.push(
    () => (
      <InterimPage
        title="Monitoring"
        lines={[
          ambulance.name,
          args.monitorName ?? '',
          args.serialNumber ?? args.equipmentId ?? '',
        ]}
      />
    ),
    { name: 'cardio' },
  );
}

/** Opens the camera-snapshot screen of an ambulance without an operation. */
export function openSnapshotScreen(
  navigator: NavigatorState,
  ambulance: Ambulance,
): Promise<unknown> {
  return navigator.push(() => <InterimPage title="Camera" lines={[ambulance.name]} />, {
    name: 'snapshots',
  });
}

/** Opens the live mission view of an ambulance ("/mission" with the record). */
export function openMission(navigator: NavigatorState, ambulance: Ambulance): Promise<unknown> {
  return navigator.pushNamed('/mission', { arguments: ambulance });
}
