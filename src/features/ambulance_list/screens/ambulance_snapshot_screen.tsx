/*
 * Draws one ambulance full screen: a header, a camera area, a map and a bottom bar, arranged by
 * window size. One controller, made on mount, holds the current ambulance and the refresh key. The
 * screen subscribes to it, and each redraw carries fresh values down to the header, camera area
 * and bottom bar, which keep no state. An effect ties the controller to navigation, starts it and
 * disposes of it at the end. Layout, camera area, texts and chip colour are decided by the
 * snapshot value functions; the components here place the results.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Place from '@mui/icons-material/Place';
import { Box, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppStrings } from '../../../core/l10n/app_strings';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useNotifier } from '../../../core/state/provider_hooks';
import { cssColor } from '../../../core/utils/color_parser';
import { useResponsiveHelper } from '../../../core/utils/responsive_helper';
import { ScreenCastButton } from '../../../core/widgets/screen_cast_button';
import type { Ambulance } from '../../../models/ambulance';
import { replaceByMission } from '../controllers/snapshot_navigation';
import { AmbulanceSnapshotController } from '../controllers/snapshot_screen_controller';
import {
  type SnapshotLayout,
  cameraArea,
  fixPosition,
  positionText,
  snapshotImages,
  snapshotLayout,
  speedChip,
  stateLine,
} from '../controllers/snapshot_values';
import { CameraTiles, NoImagesView, OfflinePair } from '../widgets/snapshot_camera_views';
import { openSnapshotImage } from '../widgets/snapshot_image_viewer';
import { SnapshotMap } from '../widgets/snapshot_map';

const BACKGROUND = '#12181D';
const HEADER = '#1A232A';
/**
 * Green and grey mark online against offline in the header dot, and position known against unknown
 * in the bottom bar pin.
 */
const GREEN = '#2FB34A';
const GREY = '#818181';

function Header({
  controller,
  onBack,
}: {
  /**
   * The controller object stays the same while its data changes, so wrapping this component in
   * memo would freeze the header at its first values.
   */
  controller: AmbulanceSnapshotController;
  onBack: () => void;
}) {
  const language = useAppStrings().languageCode;
  const ambulance = controller.ambulance;
  const chip = speedChip(ambulance);
  return (
    <Box
      data-testid="snapshot-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 6px)',
        pb: '6px',
        pl: '4px',
        pr: '12px',
        bgcolor: HEADER,
        color: '#FFFFFF',
        flexShrink: 0,
      }}
    >
      <IconButton
        aria-label="Back"
        data-testid="snapshot-back"
        onClick={onBack}
        sx={{ color: '#FFFFFF' }}
      >
        <ArrowBack />
      </IconButton>
      <Box
        data-testid="snapshot-online-dot"
        data-online={ambulance.isOnline}
        sx={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: ambulance.isOnline ? GREEN : GREY,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="snapshot-name"
          sx={{
            fontSize: 16,
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {ambulance.name}
        </Box>
        <Box
          data-testid="snapshot-state"
          sx={{
            fontSize: 12,
            color: 'rgba(255, 255, 255, 0.7)',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {stateLine(ambulance, language)}
        </Box>
      </Box>
      <ScreenCastButton color="#FFFFFF" size={30} iconSize={18} />
      <Box
        data-testid="snapshot-speed"
        data-color={cssColor(chip.color)}
        sx={{
          flexShrink: 0,
          px: '10px',
          py: '4px',
          borderRadius: '14px',
          bgcolor: cssColor(chip.color),
          color: '#FFFFFF',
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {chip.text}
      </Box>
    </Box>
  );
}

function BottomBar({ ambulance }: { ambulance: Ambulance }) {
  // Decides only the pin colour; positionText supplies the text next to it with or without a fix.
  const fix = fixPosition(ambulance) !== undefined;
  const plate = ambulance.licensePlate;
  const hospital = ambulance.hospitalName;
  // Shared by the three entries. The position and plate override it with flexShrink 0, so on a
  // narrow window the hospital name is the one that shrinks, and minWidth 0 lets it go below its
  // text width and end in an ellipsis. The const assertion keeps the values as literal types.
  const item = { display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 } as const;
  return (
    <Box
      data-testid="snapshot-bottom-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        px: '12px',
        pt: '8px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        bgcolor: HEADER,
        color: 'rgba(255, 255, 255, 0.85)',
        fontSize: 12,
        flexShrink: 0,
      }}
    >
      <Box sx={{ ...item, flexShrink: 0 }}>
        <Place sx={{ fontSize: 16, color: fix ? GREEN : GREY }} />
        <span data-testid="snapshot-position">{positionText(ambulance)}</span>
      </Box>
      {plate !== undefined && plate !== '' && (
        <Box sx={{ ...item, flexShrink: 0 }}>
          <DirectionsCar sx={{ fontSize: 16 }} />
          <span data-testid="snapshot-plate">{plate}</span>
        </Box>
      )}
      {hospital !== undefined && hospital !== '' && (
        <Box sx={item}>
          <LocalHospital sx={{ fontSize: 16 }} />
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {hospital}
          </Box>
        </Box>
      )}
    </Box>
  );
}

function CameraArea({
  controller,
  layout,
  onOpen,
}: {
  controller: AmbulanceSnapshotController;
  layout: SnapshotLayout;
  onOpen: (url: string) => void;
}): ReactNode {
  // Taken from the controller, not from the screen's prop, which is only the starting value.
  const ambulance = controller.ambulance;
  const offline = !ambulance.isOnline;
  const images = snapshotImages(ambulance);
  // The choice uses the real number of pictures, before the offline case below empties the list.
  // An offline ambulance with two pictures is therefore judged with a count of 2.
  const area = cameraArea(layout, offline, images.length);
  // Tiles stack in the narrow left column of tablet-landscape and sit side by side under the map
  // otherwise.
  const direction = layout === 'tablet-landscape' ? 'column' : 'row';
  // An area added to the union needs its own case; without one the function would return
  // undefined, which ReactNode accepts.
  switch (area) {
    case 'offline':
      return <OfflinePair />;
    case 'tiles':
      // Tiles can be chosen for an offline ambulance too; they then get an empty list, so its last
      // pictures are not shown as if they were current.
      return (
        <CameraTiles
          images={offline ? [] : images}
          refreshKey={controller.refreshKey}
          direction={direction}
          onOpen={onOpen}
        />
      );
    case 'none':
      return <NoImagesView />;
    case 'nothing':
      return null;
  }
}

export interface AmbulanceSnapshotScreenProps {
  /**
   * Seeds the controller on the first render. Passing another ambulance to a mounted screen does
   * not switch it; that takes a new mount.
   */
  readonly ambulance: Ambulance;
}

/**
 * The two latest camera-box pictures of one ambulance over a live map of its position, with
 * its name, state and speed. It keeps its own copy of the ambulance; when the ambulance gets an
 * operation, the screen gives way to the live mission view.
 */
export function AmbulanceSnapshotScreen({ ambulance }: AmbulanceSnapshotScreenProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initializer function runs on mount only, so redraws keep the same controller and the state
  // in it.
  const [controller] = useState(() => new AmbulanceSnapshotController(ambulance));
  useNotifier(controller);
  const size = useResponsiveHelper().size;
  const layout = snapshotLayout(size.width, size.height);

  useEffect(() => {
    // The handler is set before start, so an operation reported as soon as the controller runs
    // already has somewhere to go. The route entry is passed along so that this screen's own route
    // is the one replaced.
    controller.setOperationAssignedHandler((record) => replaceByMission(navigator, entry, record));
    controller.start();
    return () => controller.dispose();
  }, [controller, navigator, entry]);

  // Removes this screen's own entry instead of popping the top one, so the result does not depend
  // on what lies above it.
  const onBack = () => navigator.removeRoute(entry);
  const onOpen = (url: string) => openSnapshotImage(navigator, url);
  const camera = <CameraArea controller={controller} layout={layout} onOpen={onOpen} />;
  // With flex 1 and zero minimum sizes the map fills what is left in a row or a column, and can
  // shrink rather than push its neighbours out.
  const map = (
    <Box
      data-testid="snapshot-map"
      sx={{ position: 'relative', flex: 1, minHeight: 0, minWidth: 0 }}
    >
      <SnapshotMap controller={controller} />
    </Box>
  );

  // In tablet-landscape cameras and map share the width 4 to 6: at 1000 px, 8 px of padding and a
  // 4 px gap leave 988, so about 395 and 593. In the other layouts the cameras take their own
  // height and the map gets the rest. Crossing between the two arrangements moves both to other
  // places in the tree, so React mounts them anew; anything that must survive a rotation belongs
  // in the controller.
  return (
    <Box
      data-testid="ambulance-snapshot-screen"
      data-layout={layout}
      data-refresh-key={controller.refreshKey}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: BACKGROUND,
        color: '#FFFFFF',
      }}
    >
      <Header controller={controller} onBack={onBack} />
      {layout === 'tablet-landscape' ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: '4px', p: '4px' }}>
          <Box
            sx={{
              flex: 4,
              minWidth: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            {camera}
          </Box>
          <Box sx={{ flex: 6, minWidth: 0, display: 'flex' }}>{map}</Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {map}
          <Box sx={{ flexShrink: 0, p: '4px', mt: layout === 'tablet-portrait' ? '4px' : 0 }}>
            {camera}
          </Box>
        </Box>
      )}
      <BottomBar ambulance={controller.ambulance} />
    </Box>
  );
}
