import { Box, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode, Suspense, lazy, memo } from 'react';
import { useAppStrings } from '../../../core/l10n/app_strings';
import { debugLog } from '../../../core/utils/log';
import type { Padding } from '../controllers/map_layout';
import type { MapScreenController } from '../controllers/map_screen_controller';

// The map library loads with the first map tab, not with the app.
const FleetMapView = lazy(() => import('./fleet_map_view'));

/** A map that cannot start (no WebGL on the device) leaves the rest of the screen working. */
class MapFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(`[MAP-SCREEN] the map view failed: ${String(error)} ${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <MapUnavailable />;
  }
}

function MapUnavailable() {
  const strings = useAppStrings();
  return (
    <Box
      data-testid="map-unavailable"
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 13 }}>
        {strings.mapUnavailable}
      </Typography>
    </Box>
  );
}

interface FleetMapProps {
  readonly controller: MapScreenController;
  readonly padding: Padding;
}

const samePadding = (a: Padding, b: Padding) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

/** The map draws through its binder: the screen's builds pass it by unless the padding moved. */
export const FleetMap = memo(
  function FleetMap(props: FleetMapProps) {
    return (
      <MapFailure>
        <Suspense fallback={null}>
          <FleetMapView {...props} />
        </Suspense>
      </MapFailure>
    );
  },
  (a, b) => a.controller === b.controller && samePadding(a.padding, b.padding),
);
