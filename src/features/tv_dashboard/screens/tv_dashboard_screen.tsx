/*
 * Draws the dashboard tab: an app bar above a spinner, an error page or the fleet. The screen
 * creates one controller for the data and one for the map and keeps both until it unmounts; taps
 * go to these controllers. Each build reads the providers afresh and passes their state through
 * `dashboardBody`, whose `kind` picks the content. A phone gets one list with the summary strip
 * inside, a tablet the list beside or below a map that carries the strip. The map is fed after
 * each build by an effect, and its followed id comes back through a subscription of its own.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, IconButton } from '@mui/material';
import {
  type ReactNode,
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useIsRouteShown } from '../../../core/navigation/navigator_view';
import { useIsTabVisible } from '../../../core/navigation/tab_visibility';
import { useNotifierPerFrame } from '../../../core/state/frame_hooks';
import { useRead } from '../../../core/state/provider_hooks';
import { AmbulanceMarkerBuilder } from '../../../core/utils/ambulance_marker_builder';
import { ResponsiveHelper } from '../../../core/utils/responsive_helper';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ScreenCastButton } from '../../../core/widgets/screen_cast_button';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import type { Ambulance } from '../../../models/ambulance';
import type { DashboardSummary } from '../../../models/tv_dashboard';
import type { Hospital } from '../../../models/user';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { MapProvider } from '../../map/providers/map_provider';
import { countOnlineByOpType, dashboardBody } from '../controllers/dashboard_fleet';
import { DashboardMapController } from '../controllers/dashboard_map_controller';
import { TvDashboardController } from '../controllers/tv_dashboard_controller';
import { TvDashboardProvider } from '../providers/tv_dashboard_provider';
import { AmbulanceDashboardCard } from '../widgets/ambulance_dashboard_card';
import { HospitalSelector } from '../widgets/hospital_selector';
import { OfflineAmbulanceSection } from '../widgets/offline_ambulance_section';
import { SummaryStrip } from '../widgets/summary_strip';

/**
 * The map code is fetched when the panel is first rendered, so a phone layout does not request it.
 * `lazy` needs the module to have a default export.
 */
const DashboardMapPanel = lazy(() => import('../widgets/dashboard_map_panel'));

/** The followed ambulance's id; the screen rebuilds only when it changes, not on every marker. */
function useFollowedId(map: DashboardMapController): string | undefined {
  // The subscribe function must stay the same between builds; with a new one each time React would
  // remove and add the listener on every build.
  const subscribe = useCallback(
    (onChange: () => void) => {
      map.addListener(onChange);
      return () => map.removeListener(onChange);
    },
    [map],
  );
  // React compares the ids by value, so a notification that leaves the id as it was causes no
  // rebuild.
  return useSyncExternalStore(subscribe, () => map.followedAmbulanceId);
}

const PAGE_GROUND = '#F2F3F5';
/** Room at the bottom of the lists for the navigation bar. */
const BAR_ROOM = 88;

/**
 * The bar is drawn in every state of the screen, so a refresh can also be started from the spinner
 * or the error page. The `zIndex` keeps its shadow above the content that follows.
 */
function AppBar({ onRefresh }: { onRefresh: () => void }) {
  const strings = AppStrings.of();
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '16px',
        pt: 'env(safe-area-inset-top)',
        minHeight: 56,
        bgcolor: '#FFFFFF',
        boxShadow: '0 1px 2px rgba(0,0,0,0.08)',
        zIndex: 1,
      }}
    >
      <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 600, color: '#1A1A1A' }}>
        {strings.tvDashboard}
      </Box>
      <ScreenCastButton color="#424242" />
      <IconButton aria-label="Refresh" data-testid="dashboard-refresh" onClick={onRefresh}>
        <RefreshRounded sx={{ color: '#424242' }} />
      </IconButton>
    </Box>
  );
}

function ErrorPage({ error, onRetry }: { error: string; onRetry: () => void }) {
  const strings = AppStrings.of();
  return (
    <Box
      data-testid="dashboard-error"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: 3,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 48, color: '#777777' }} />
      <Box sx={{ color: '#777777', fontSize: 14 }}>{error}</Box>
      <Button variant="contained" onClick={onRetry}>
        {strings.retry}
      </Button>
    </Box>
  );
}

/**
 * `below` adds room under the notice for whatever the list shows after it.
 */
function EmptyNotice({ below }: { below: boolean }) {
  const strings = AppStrings.of();
  return (
    <Box
      data-testid="dashboard-empty"
      sx={{
        mt: '48px',
        mb: below ? '48px' : 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <LocalShippingOutlined sx={{ fontSize: 48, color: 'rgba(0,0,0,0.15)' }} />
      <Box sx={{ color: '#818181', fontSize: 14 }}>{strings.noAmbulancesAvailable}</Box>
    </Box>
  );
}

interface FleetListProps {
  readonly controller: TvDashboardController;
  readonly hospitals: readonly Hospital[];
  /**
   * Decides the empty notice; the cards and the offline section come from the two lists below.
   * With offline ambulances alone this is not empty, so no notice appears.
   */
  readonly scoped: readonly Ambulance[];
  readonly online: readonly Ambulance[];
  readonly offline: readonly Ambulance[];
  /** The summary strip in the list (phone); the tablets float it over the map. */
  readonly strip: ReactNode;
  readonly tablet: boolean;
  readonly followedId: string | undefined;
  /**
   * Undefined on a phone, where there is no map to follow on; a tap on the name then acts as a tap
   * on the card.
   */
  readonly onFollowTap: ((ambulance: Ambulance) => void) | undefined;
  readonly padding: string;
}

/** The scrolling list of every layout: selector, strip (phone), cards, empty notice, offline. */
function FleetList(props: FleetListProps) {
  // On a tablet the cards are told not to fill: left undefined, `fillHeight` would fall back to
  // filling there, and each card would take the full height of the list. Cards are keyed by
  // ambulance id, so a change of order keeps each card's engine and state.
  const { controller, hospitals, scoped, online, offline, tablet, followedId } = props;
  // Read once per build so that all cards get the same key and reload their images together.
  const refreshKey = controller.refreshKey;
  return (
    <PullToRefresh
      testId="dashboard-list"
      onRefresh={async () => controller.refresh()}
      sx={{ height: '100%', boxSizing: 'border-box', p: props.padding }}
    >
      {hospitals.length > 1 && (
        <HospitalSelector
          hospitals={hospitals}
          selectedId={controller.selectedHospitalId}
          onChanged={controller.onHospitalChanged}
        />
      )}
      {props.strip}
      {online.map((ambulance) => (
        <AmbulanceDashboardCard
          key={`dash-card-${ambulance.id}`}
          ambulance={ambulance}
          refreshKey={refreshKey}
          fillHeight={tablet ? false : undefined}
          onFollowTap={props.onFollowTap}
          isFollowed={tablet && ambulance.id === followedId}
        />
      ))}
      {scoped.length === 0 && <EmptyNotice below={!tablet} />}
      {offline.length > 0 && <OfflineAmbulanceSection ambulances={offline} />}
    </PullToRefresh>
  );
}

function MapPane({
  map,
  scoped,
  hospitals,
  strip,
}: {
  map: DashboardMapController;
  scoped: readonly Ambulance[];
  hospitals: readonly Hospital[];
  strip: ReactNode;
}) {
  // Every rebuild of the body: the markers again, then the follow camera keeps up.
  useEffect(() => {
    map.afterRebuild(scoped, hospitals);
  });
  // While the panel's code loads, a plain block holds its place. The effect above belongs to this
  // component, so `afterRebuild` can run before the panel has been mounted for the first time.
  return (
    <Suspense fallback={<Box sx={{ height: '100%', borderRadius: '8px', bgcolor: '#E5E3DF' }} />}>
      <DashboardMapPanel controller={map} scoped={scoped} strip={strip} />
    </Suspense>
  );
}

/**
 * The wall-screen dashboard tab: the summary of the fleet, a card per online ambulance with
 * live traces and camera images, the offline ones apart, a hospital choice and, on a tablet,
 * a live map that can follow one ambulance.
 */
export function TvDashboardScreen() {
  const fleet = useRead(MapProvider);
  const summary = useRead(TvDashboardProvider);
  const auth = useRead(AuthProvider);
  // The initialiser form creates the controllers on the first build alone; a plain `new` in the
  // body would make another on every build.
  const [controller] = useState(() => new TvDashboardController({ fleet, summary, auth }));
  const [map] = useState(() => new DashboardMapController({ icons: AmbulanceMarkerBuilder }));
  useNotifierPerFrame(controller);
  const followedId = useFollowedId(map);
  AppStrings.of();
  const screen = ResponsiveHelper.of();
  const tabVisible = useIsTabVisible();
  const routeShown = useIsRouteShown();

  // Both dependencies stay the same for the life of the screen, so this runs on mount and its
  // cleanup on unmount. `start` comes before the first load, and the marker icons load without
  // holding either up.
  useEffect(() => {
    controller.start();
    void map.initMarkers();
    // Effects run once the first frame is up.
    controller.firstLoad();
    return () => {
      controller.dispose();
      map.dispose();
    };
  }, [controller, map]);

  // React runs effects in the order they are written, so on mount the controller is started before
  // it first hears of its visibility.
  useEffect(() => {
    controller.setVisibility(tabVisible, routeShown);
  }, [controller, tabVisible, routeShown]);

  // The cards are memoised and compare this callback; a new function on each build would rebuild
  // all of them.
  const toggleFollow = useCallback((a: Ambulance) => map.toggleFollow(a), [map]);

  const dashboard = summary.dashboard;
  // A failed reload keeps the old summary and sets the error, so `summaryHeld` and `summaryError`
  // can both be set and `dashboardBody` has to weigh them.
  const body = dashboardBody({
    summaryHeld: dashboard !== null,
    summaryLoading: summary.isLoading,
    summaryError: summary.error,
    ambulances: fleet.ambulances,
    hospitalId: controller.selectedHospitalId,
  });

  let content: ReactNode;
  if (body.kind === 'loading') {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZENTInlineSpinner message="LOADING" />
      </Box>
    );
  } else if (body.kind === 'error') {
    // `refresh` is handed over as a bare function, here and to the app bar, so it must work
    // without a receiver. The buttons call it with the click event, which a parameter added to it
    // later would receive.
    content = <ErrorPage error={body.error} onRetry={controller.refresh} />;
  } else {
    const tablet = screen.isTablet;
    const counts = countOnlineByOpType(body.scoped);
    // The fleet can be shown before a summary has arrived; the strip is then left out instead of
    // showing zeros.
    const strip = (floating: boolean, s: DashboardSummary | undefined) =>
      s ? <SummaryStrip summary={s} counts={counts} floating={floating} /> : null;
    // The layouts share one list and differ in its padding. On a tablet the strip is null here
    // because the map pane carries it.
    const list = (padding: string) => (
      <FleetList
        controller={controller}
        hospitals={controller.hospitals}
        scoped={body.scoped}
        online={body.online}
        offline={body.offline}
        strip={tablet ? null : strip(false, dashboard?.summary)}
        tablet={tablet}
        followedId={followedId}
        onFollowTap={tablet ? toggleFollow : undefined}
        padding={padding}
      />
    );
    // `minHeight: 0` lets the flex child shrink below its content, so the list scrolls inside it
    // instead of stretching the page.
    if (!tablet) {
      content = <Box sx={{ flex: 1, minHeight: 0 }}>{list(`8px 5px ${BAR_ROOM}px`)}</Box>;
    } else {
      // The room for the bar is added to the device's bottom inset: an inset of 34px gives 122px.
      const bottom = `calc(env(safe-area-inset-bottom) + ${BAR_ROOM}px)`;
      const mapPane = (
        <MapPane
          map={map}
          scoped={body.scoped}
          hospitals={fleet.hospitals}
          strip={strip(true, dashboard?.summary)}
        />
      );
      // In portrait the map is on top, so the list alone needs the bottom room; side by side, both
      // reach the bottom and both get it. The two panes share the space equally.
      content =
        screen.orientation === 'portrait' ? (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ flex: 1, minHeight: 0, p: '8px 8px 0' }}>{mapPane}</Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>{list(`4px 8px ${bottom}`)}</Box>
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{list(`8px 4px ${bottom} 8px`)}</Box>
            <Box sx={{ flex: 1, minWidth: 0, p: `8px 8px ${bottom} 4px` }}>{mapPane}</Box>
          </Box>
        );
    }
  }

  return (
    <Box
      data-testid="dashboard-tab"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PAGE_GROUND,
      }}
    >
      <AppBar onRefresh={controller.refresh} />
      {content}
    </Box>
  );
}
