import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { NavigatorState } from '../../core/navigation/navigator';
import type { Ambulance } from '../../models/ambulance';
import { monitorForEcg } from './controllers/list_tile_values';

/** What the monitoring view is opened with: the ambulance and its chosen monitor. */
export interface MonitoringViewArguments {
  readonly ambulanceId: string;
  readonly equipmentId?: string;
  readonly serialNumber?: string;
  readonly monitorName?: string;
  readonly isOnline: boolean;
  readonly deviceSource?: string;
  readonly ambulance: Ambulance;
}

/** The operation's first monitor, else the ambulance's own first; all absent without one. */
export function monitoringViewArguments(ambulance: Ambulance): MonitoringViewArguments {
  const monitor = monitorForEcg(ambulance);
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

export const MONITORING_VIEW_PAGE = 'cardio';

/**
 * The one place the list's ECG button reaches the monitoring view. The monitoring view is its
 * own feature; until it is part of the app this opens a page that names the monitor asked for,
 * so the button and its arguments can be followed end to end.
 */
export function openMonitoringView(navigator: NavigatorState, ambulance: Ambulance): void {
  const args = monitoringViewArguments(ambulance);
  void navigator.push(() => <PendingMonitoringView navigator={navigator} args={args} />, {
    name: MONITORING_VIEW_PAGE,
  });
}

function PendingMonitoringView({
  navigator,
  args,
}: {
  navigator: NavigatorState;
  args: MonitoringViewArguments;
}) {
  return (
    <Box
      data-testid="monitoring-view-pending"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#1A232A', color: '#FFFFFF', p: 2 }}
    >
      <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#FFFFFF' }}>
        <ArrowBack />
      </IconButton>
      <Typography sx={{ color: '#FFFFFF', fontWeight: 700, mt: 1 }}>
        {args.ambulance.name}
      </Typography>
      <Typography data-testid="monitoring-view-monitor" sx={{ color: '#FFFFFF99', fontSize: 14 }}>
        {[args.monitorName, args.equipmentId ?? args.serialNumber, args.deviceSource]
          .filter((part) => part !== undefined && part !== '')
          .join(' · ')}
      </Typography>
    </Box>
  );
}
