import { Box, Typography } from '@mui/material';
import type { NavigatorState } from '../../../core/navigation/navigator';
import type { Ambulance } from '../../../models/ambulance';
import {
  cardioArgumentsFor,
  monitorForCardio,
  openCardioScreen,
} from '../../cardio/open_cardio_screen';

/**
 * Where the map tab's buttons lead: the monitoring view, the camera-snapshot screen and the
 * live mission view. The camera-snapshot screen is a seam: until that screen is wired in, an
 * interim page names the ambulance.
 */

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

/**
 * Opens the monitoring view of the ambulance's chosen monitor (the first of its operation's,
 * else its own first); completes when the view has closed.
 */
export function openMonitoringView(
  navigator: NavigatorState,
  ambulance: Ambulance,
): Promise<unknown> {
  return openCardioScreen(navigator, cardioArgumentsFor(ambulance, monitorForCardio(ambulance)));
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
