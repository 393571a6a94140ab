import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import type { Ambulance } from '../../../models/ambulance';
import type { Operation } from '../../../models/operation';

/** What the monitoring view of the mission's first monitor is opened with. */
export interface MonitoringViewArgs {
  readonly ambulanceId: string;
  readonly equipmentId?: string;
  readonly serialNumber?: string;
  readonly monitorName?: string;
  readonly isOnline: boolean;
  readonly deviceSource?: string;
  readonly ambulance?: Ambulance;
  readonly operation: Operation;
}

/** Interim page in place of the monitoring view: names the monitor and goes back. */
function MonitoringViewPending({ args }: { readonly args: MonitoringViewArgs }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <Box
      data-testid="monitoring-view"
      sx={{ p: 2, bgcolor: '#1A232A', color: '#FFFFFF', minHeight: '100%' }}
    >
      <IconButton
        aria-label="Back"
        onClick={() => navigator.removeRoute(entry)}
        sx={{ color: '#FFFFFF' }}
      >
        <ArrowBack />
      </IconButton>
      <Typography sx={{ fontWeight: 700 }}>{args.monitorName ?? args.equipmentId ?? ''}</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.7 }}>
        {`${args.deviceSource ?? ''} ${args.serialNumber ?? ''}`.trim()}
      </Typography>
    </Box>
  );
}

/**
 * The seam to the monitoring view: pushes it over the mission screen, which stays underneath
 * with its live state; settles when it is closed. Until the monitoring view is part of the app
 * it pushes an interim page that names the monitor.
 */
export function openMonitoringView(
  navigator: NavigatorState,
  args: MonitoringViewArgs,
): Promise<unknown> {
  return navigator.push(() => <MonitoringViewPending args={args} />, { name: 'cardio' });
}
