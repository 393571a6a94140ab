/**
 * Where a dashboard card leads: the live mission view, the monitoring view of a monitor and
 * the camera-snapshot screen, each as a page over the caller's navigator.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import type { Ambulance } from '../../../models/ambulance';
import type { Monitor } from '../../../models/operation';

export const MISSION_ROUTE = '/mission';

/** The live mission view of the ambulance (also for an ambulance without an operation). */
export function openMission(navigator: NavigatorState, ambulance: Ambulance): Promise<unknown> {
  return navigator.pushNamed(MISSION_ROUTE, { arguments: ambulance });
}

/**
 * SEAM (pending screen): stands in for a screen another part of the app provides, until it
 * lands: a page naming what it will show, with a way back, so the card's flows can be used and
 * tested end to end.
 */
function PendingScreen({ title, detail }: { title: string; detail: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#F2F3F5' }} data-testid="pending-screen">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, bgcolor: '#FFFFFF' }}>
        <IconButton aria-label="Back" onClick={() => navigator.removeRoute(entry)}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ p: 2, color: '#555' }}>{detail}</Typography>
    </Box>
  );
}

/**
 * The monitoring view of `monitor` for the ambulance; completes when the view has closed.
 * SEAM: until the monitoring view's own opener lands this shows a pending page.
 */
export function openMonitoringView(
  navigator: NavigatorState,
  ambulance: Ambulance,
  monitor: Monitor,
): Promise<unknown> {
  return navigator.push(
    () => (
      <PendingScreen title={monitor.name} detail={`${ambulance.name} · ${monitor.deviceSource}`} />
    ),
    { name: 'cardio' },
  );
}

/**
 * The camera-snapshot screen of the ambulance.
 * SEAM: until the camera-snapshot screen lands this shows a pending page.
 */
export function openSnapshotScreen(
  navigator: NavigatorState,
  ambulance: Ambulance,
): Promise<unknown> {
  return navigator.push(() => <PendingScreen title={ambulance.name} detail="Camera" />, {
    name: 'snapshots',
  });
}
