/*
 * Joins the fleet provider, the settings and one MapScreenController into the map page. The
 * controller is created on the first build, started after mount and disposed on unmount, and two
 * of its notifiers ask for redraws. A build reads the fleet's filtered list and the controller's
 * current values, derives the panel height and the map padding from the same ambulance count, and
 * hands them to the widgets. Taps travel back through one actions object, which leads to the
 * controller, the page openers, the tooltip overlay or the phone call.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useIsTabVisible, useTabShownEffect } from '../../../core/navigation/tab_visibility';
import { useNotifier, useRead } from '../../../core/state/provider_hooks';
import { useNotifierThrottled } from '../../../core/state/throttled_hooks';
import { FrameLoop } from '../../../core/utils/frame_loop';
import { useResponsiveHelper } from '../../../core/utils/responsive_helper';
import { useSafeAreaInsets } from '../../../core/widgets/safe_area';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import { SettingsProvider } from '../../settings/providers/settings_provider';
import {
  listPanelHeight,
  mapPadding,
  overlayBottom,
  stageTooltipTop,
} from '../controllers/map_layout';
import { MapScreenController } from '../controllers/map_screen_controller';
import { appMapScreenDeps, callPhone } from '../controllers/map_screen_services';
import { MapProvider } from '../providers/map_provider';
import { FleetMap } from '../widgets/fleet_map';
import { InfoOverlay } from '../widgets/info_overlay';
import type { MapActions } from '../widgets/map_actions';
import { MapErrorCard } from '../widgets/map_error_card';
import { MapListPanel } from '../widgets/map_list_panel';
import { openMission, openMonitoringView, openSnapshotScreen } from '../widgets/map_openers';
import { MinimizedInfoBar } from '../widgets/minimized_info_bar';
import { StageTooltip } from '../widgets/stage_tooltip';

/** How often, at most, the fleet's stream redraws the list rows and the overlay. */
const LIVE_REDRAW_MS = 100;

/**
 * The map tab (and the "/map" page): the fleet live on the map, a list panel over its top
 * edge, and the information of the selected ambulance as an overlay with live vitals, or as a
 * one-line bar beside a route.
 */
export function MapScreen() {
  const fleet = useRead(MapProvider);
  const settings = useRead(SettingsProvider);
  const navigator = useNavigator();
  // The function form of useState builds the controller once per mounted screen, so later builds
  // keep the same instance with its selection and map. The language goes in as a function because
  // a plain value would stay at the language of the first build.
  const [controller] = useState(
    () => new MapScreenController(appMapScreenDeps(fleet, () => settings.language)),
  );
  // The overlay's light link is held only while the tab is shown.
  useTabShownEffect(controller);
  // The work begins in an effect and not in the constructor call above, so that it is paired with
  // dispose when the screen unmounts.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The list rows and the overlay follow the fleet's stream at most ten times a second, and
  // only when a record they show changed; the screen's own changes (a tap, the information
  // opening or closing) draw on the next frame.
  useNotifierThrottled(
    controller.shownChanges,
    LIVE_REDRAW_MS,
    FrameLoop.shared,
    useIsTabVisible(),
  );
  useNotifier(controller.viewChanges);
  const strings = useAppStrings();
  const language = strings.languageCode;
  const insets = useSafeAreaInsets();
  const screen = useResponsiveHelper();
  const isTablet = screen.isTablet;

  // Read afresh in each build rather than kept in state: the notifier hooks above cause the build,
  // and the list is whatever the fleet holds at that moment.
  const ambulances = fleet.filteredAmbulances;
  const panelHeight = listPanelHeight(ambulances.length, insets.top);

  // The object keeps its identity between builds because AmbulanceRow is memoized and compares it
  // by reference; a new object per build would redraw the rows on every redraw of the screen.
  // Anything that changes while the object lives must therefore be read inside the functions, at
  // the time of the call.
  const actions = useMemo<MapActions>(() => {
    const monitor = (a: Parameters<MapActions['openMonitor']>[0]) => {
      // The controller hears of the closing only after the promise of openMonitoringView resolves,
      // so this step must stay chained and not follow the call directly.
      void openMonitoringView(navigator, a).then(() => controller.monitoringViewClosed());
    };
    return {
      selectRow: (a) => controller.animateToAmbulance(a),
      openCamera: (a) => {
        if (a.currentOperation) void openMission(navigator, a);
        else void openSnapshotScreen(navigator, a);
      },
      openMission: (a) => void openMission(navigator, a),
      openMonitor: monitor,
      call: (phone) => callPhone(phone),
      showStageTooltip: (label) => {
        // The height is worked out at the tap from the fleet's current count. The panelHeight of
        // the build cannot be used here, since the memo does not depend on it and would keep an
        // old value after the list grew or shrank.
        const top = stageTooltipTop(
          listPanelHeight(fleet.filteredAmbulances.length, insets.top),
          insets.top,
        );
        // The tooltip holder receives a function that inserts the overlay entry, not the entry
        // itself, so the insertion happens when the holder calls it.
        controller.tooltips.show(() =>
          navigator.overlay.insert(() => <StageTooltip top={top} label={label} />),
        );
      },
      closeInfo: () => controller.closeInfo(),
      restoreInfo: () => controller.restoreInfo(),
      startRoute: (a, chip) => controller.startRoute(a, chip),
      // Passed as a function so that a row reads the operations while it draws, and a new
      // operations list does not replace the whole actions object.
      operations: () => controller.operations,
    };
  }, [controller, navigator, fleet, insets.top]);

  // Stable for the life of the controller, so the panel gets the same callback on every redraw of
  // the screen.
  const rowsShown = useCallback(
    (first: number, last: number) => controller.setShownRows(first, last),
    [controller],
  );

  // The overlay and the bar need this record, while the padding below goes by infoId. With an id
  // set but no record found, neither is drawn, yet the padding still counts the information as
  // open.
  const info = controller.infoAmbulance;
  const bottom = overlayBottom(insets.bottom);
  // A new object may come out of each build without disturbing the map: FleetMap compares the four
  // sides by value and redraws only when one of them differs.
  const padding = mapPadding({
    count: ambulances.length,
    topInset: insets.top,
    bottomInset: insets.bottom,
    isTablet,
    infoOpen: controller.infoId !== undefined,
    minimized: controller.isInfoMinimized,
  });

  // Later siblings paint over earlier ones, so the order is map, list panel, information, spinner,
  // error card. The isolated box around the map keeps the z-indexes used inside it from rising
  // above the panels. The overlay gets linkVersion beside the link, so a new version changes its
  // props even when the link is the same object.
  return (
    <Box
      data-testid="map-screen"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#333333' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
        <FleetMap controller={controller} padding={padding} />
      </Box>
      {ambulances.length > 0 && (
        <MapListPanel
          ambulances={ambulances}
          selectedId={controller.selectedAmbulanceId}
          topInset={insets.top}
          isTablet={isTablet}
          language={language}
          strings={strings}
          actions={actions}
          onRowsShown={rowsShown}
        />
      )}
      {info &&
        (controller.isInfoMinimized ? (
          <MinimizedInfoBar
            ambulance={info}
            isTablet={isTablet}
            topInset={insets.top}
            bottom={bottom}
            panelHeight={panelHeight}
            language={language}
            strings={strings}
            actions={actions}
          />
        ) : (
          <InfoOverlay
            ambulance={info}
            link={controller.info}
            linkVersion={controller.info.version}
            snapRefreshKey={controller.snapRefreshKey}
            destination={controller.destinationChipOf(info)}
            isTablet={isTablet}
            topInset={insets.top}
            bottom={bottom}
            screenHeight={screen.size.height}
            language={language}
            strings={strings}
            actions={actions}
          />
        ))}
      {fleet.isLoading && (
        <Box
          data-testid="map-loading"
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <ZENTInlineSpinner message="LOADING" />
        </Box>
      )}
      {controller.showsError && (
        <MapErrorCard
          error={fleet.error ?? ''}
          retryLabel={strings.retry}
          onRetry={() => void fleet.loadInitial()}
        />
      )}
    </Box>
  );
}
