/*
 * Renders the mission from the state held by MissionDetailProvider and leaves its course to a
 * MissionScreenController. After the first frame the controller starts with the route's argument;
 * from then on provider notifications redraw the screen as a spinner, an empty state or the full
 * view. The record cards register their elements in one RecordAnchors instance, through which the
 * controller's scroll requests find them. Leaving removes the screen's own route, while the
 * monitoring view is pushed over it through the controller. Unmounting disposes the controller.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { AppStrings, useAppStrings } from '../../../core/l10n/app_strings';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useNotifierPerFrame } from '../../../core/state/frame_hooks';
import { useRead } from '../../../core/state/provider_hooks';
import { ProviderRegistryContext } from '../../../core/state/provider_registry';
import { AmbulanceMarkerBuilder } from '../../../core/utils/ambulance_marker_builder';
import { useResponsiveHelper } from '../../../core/utils/responsive_helper';
import { systemTimers } from '../../../core/utils/timers';
import { useFrameLoop } from '../../../core/widgets/frame_loop_scope';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { Ambulance } from '../../../models/ambulance';
import type { Operation } from '../../../models/operation';
import { AmbulanceListProvider } from '../../ambulance_list/providers/ambulance_list_provider';
import { cardioArgumentsFor, openCardioScreen } from '../../cardio/open_cardio_screen';
import {
  MissionScreenController,
  type ScrollTarget,
} from '../controllers/mission_screen_controller';
import { MissionDetailProvider } from '../providers/mission_detail_provider';
import { AlarmStrip } from '../widgets/alarm_strip';
import { AssessmentsCard } from '../widgets/assessments_card';
import { CameraFeedRow } from '../widgets/camera_feed';
import { CrewCard } from '../widgets/crew_card';
import { MissionActionBar } from '../widgets/mission_action_bar';
import { MissionHeaderBar } from '../widgets/mission_header_bar';
import { MissionRouteMap } from '../widgets/mission_route_map';
import { OperationLogCard } from '../widgets/operation_log_card';
import { PatientDetailsCard } from '../widgets/patient_details_card';
import { scrollIntoViewTop } from '../widgets/scroll_into_view';
import { MissionTerminalDialog } from '../widgets/terminal_dialog';

const TEAL = '#03A99D';
const GAP = '8px';

/**
 * Scroll targets from the controller are looked up under these names, so each ScrollTarget has to
 * be one of them.
 */
type AnchorName = 'patient' | 'crew' | 'assessments' | 'logs' | 'lastAssessment' | 'lastLog';

/** The record cards' anchors: elements the scrolling brings into view, kept by callback refs. */
class RecordAnchors {
  /**
   * Holds only the elements that are mounted at the moment.
   */
  private readonly elements = new Map<AnchorName, HTMLDivElement>();
  /**
   * Each callback is made once per instance. A new function on every render would make React
   * detach and attach the ref each time.
   */
  readonly patient = this.anchor('patient');
  readonly crew = this.anchor('crew');
  readonly assessments = this.anchor('assessments');
  readonly logs = this.anchor('logs');
  readonly lastAssessment = this.anchor('lastAssessment');
  readonly lastLog = this.anchor('lastLog');

  /**
   * Undefined while the card is not shown, for example `logs` for an operation without log
   * entries.
   */
  element(name: AnchorName): HTMLDivElement | undefined {
    return this.elements.get(name);
  }

  /**
   * React calls the ref with the element on mounting and with null on unmounting. When the
   * arrangement changes between phone and tablet, the old cards are detached before the new ones
   * attach, so the map ends with the new elements.
   */
  private anchor(name: AnchorName) {
    return (element: HTMLDivElement | null) => {
      if (element) this.elements.set(name, element);
      else this.elements.delete(name);
    };
  }
}

/** The four record cards, each only when its data is there. */
function RecordCards({
  operation,
  strings,
  keys,
}: {
  readonly operation: Operation;
  readonly strings: AppStrings;
  readonly keys: RecordAnchors;
}) {
  // Read once per render, so the whole list measures its ages from the same instant. The value
  // moves on only when the screen is drawn again.
  const now = systemTimers.now();
  const { patient, crew, assessments, logs, lastAssessment, lastLog } = keys;
  // The crew card depends only on the crew being there, even without members, while the two lists
  // must have entries. The lengths are compared with 0 because React would print a bare 0 as text.
  return (
    <>
      <PatientDetailsCard operation={operation} strings={strings} ref={patient} />
      {operation.crew && <CrewCard crew={operation.crew} strings={strings} ref={crew} />}
      {operation.assessments.length > 0 && (
        <AssessmentsCard
          assessments={operation.assessments}
          createdBy={operation.createdBy}
          crew={operation.crew}
          logs={operation.logs}
          strings={strings}
          now={now}
          lastRef={lastAssessment}
          ref={assessments}
        />
      )}
      {operation.logs.length > 0 && (
        <OperationLogCard logs={operation.logs} strings={strings} lastRef={lastLog} ref={logs} />
      )}
    </>
  );
}

/** The nearest ancestor that scrolls vertically. */
function scrollingParent(element: HTMLElement): HTMLElement | undefined {
  // Starts at the parent, so the element itself is never returned. The computed style is read
  // because the overflow is set through style classes.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  // With no scrolling ancestor the scroll request is dropped.
  return undefined;
}

/**
 * Shared by the phone column and both tablet columns; the left tablet column adds its own bottom
 * padding.
 */
const column = { display: 'flex', flexDirection: 'column', gap: GAP, p: GAP } as const;

/**
 * The live mission: one operation followed as it happens, with its header, camera images,
 * route map, records and the action bar of the patient monitor; it closes itself with a
 * dialog when the operation is completed or cancelled.
 */
export function MissionDetailScreen() {
  const navigator = useNavigator();
  // The entry of this very screen: it supplies the argument to start with and is the one removed
  // on closing.
  const entry = useRouteEntry();
  // Taken as the registry itself because the ambulance list's state is optional here and is looked
  // up only when the monitoring view opens.
  const registry = useContext(ProviderRegistryContext);
  // Gives the provider without subscribing; the per-frame hook below does the redrawing.
  const provider = useRead(MissionDetailProvider);
  // Rebuilt once per frame however many notifications came in it (a fix, an assessment, a
  // state); the controller still sees each notification as it comes.
  useNotifierPerFrame(provider, useFrameLoop());
  const strings = useAppStrings();
  const isTablet = useResponsiveHelper().isTablet;
  const mounted = useMounted();
  // Kept in state so that the cards' refs and the controller's `scrollTo` share the same instance
  // for the life of the screen.
  const [keys] = useState(() => new RecordAnchors());
  // True from the start when an earlier screen has already prepared the marker icons.
  const [iconsReady, setIconsReady] = useState(AmbulanceMarkerBuilder.isInitialized);

  // Built once, with the provider, navigator and entry of the first render; its callbacks
  // therefore reach changing things through `keys` or read them when they run.
  const [controller] = useState(
    () =>
      new MissionScreenController({
        provider,
        navigator,
        route: entry,
        // The dialog cannot be dismissed through its barrier. Its strings are read when it is
        // built, outside this component's render, where the hook could not be used. The dialog's
        // entry goes back to the controller.
        openTerminalDialog: (model, ok) =>
          navigator.showDialog(
            () => <MissionTerminalDialog model={model} strings={AppStrings.read()} onOk={ok} />,
            { barrierDismissible: false, name: 'mission-terminal' },
          ).entry,
        scrollTo: (target: ScrollTarget) => {
          // The card may be absent, or may have moved to another column since the last request, so
          // element and scroller are looked up each time.
          const element = keys.element(target);
          const scroller = element && scrollingParent(element);
          if (element && scroller) scrollIntoViewTop(scroller, element);
        },
      }),
  );

  useEffect(() => {
    // The first frame shows the state as the previous screen left it; the load starts after it.
    const timer = setTimeout(() => controller.start(entry.arguments), 0);
    // Runs beside the load and does not delay it. If it fails, `iconsReady` stays as it was and
    // the screen goes on.
    void AmbulanceMarkerBuilder.initialize()
      .then(() => {
        // The icons may finish after the screen has closed, when there is no state left to set.
        if (mounted()) setIconsReady(true);
      })
      .catch(() => undefined);
    return () => {
      // Without this, a screen closed before the timer fired would start a controller that is
      // already disposed.
      clearTimeout(timer);
      controller.dispose();
    };
  }, [controller, entry, mounted]);

  const operation = provider.operation;
  // Called while rendering, on each redraw with an operation and before the map below receives the
  // controller, so the map is drawn with the heading already stepped.
  if (operation) controller.stepHeading(operation);

  // Removes this entry by identity and not whatever is on top, so the right route goes even when
  // something lies over the mission.
  const close = () => navigator.removeRoute(entry);

  /** The monitoring view of the operation's first monitor, over the mission. */
  const openCardio = () => {
    // Read again at the press: the provider may have changed since the last frame was drawn, and
    // the operation may be gone.
    const current = provider.operation;
    if (!current) return;
    const ambulanceId = current.ambulance?.id ?? '';
    let ambulance: Ambulance | undefined;
    try {
      // The optional chain gives undefined without a registry, and `find` gives undefined for an
      // ambulance that is not in the list; both lead to a view without an ambulance record.
      ambulance = registry
        ?.read(AmbulanceListProvider)
        .ambulances.find((a) => a.id === ambulanceId);
    } catch {
      // Without the list's state the view opens without an ambulance record.
      ambulance = undefined;
    }
    const args = cardioArgumentsFor(ambulance, current.monitors[0], {
      ambulanceId,
      isOnline: provider.monitorOnline,
      operation: current,
    });
    // Goes through the controller and does not push directly, because the monitor feed has to be
    // resumed on this screen once the monitoring view closes.
    controller.openOver(() => openCardioScreen(navigator, args));
  };

  let body: ReactNode;
  // The operation is tested first, so loading replaces the page only when there is nothing to
  // show; a refresh leaves the mission visible.
  if (!operation && provider.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <ZENTInlineSpinner message="LOADING" />
      </Box>
    );
  } else if (!operation) {
    // Reached when loading is over and no operation is held.
    body = (
      <Box
        data-testid="mission-empty"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
        }}
      >
        <InfoOutlined sx={{ fontSize: 48, color: '#9E9E9E' }} />
        <Typography sx={{ color: '#818181', fontSize: 15 }}>{strings.noActiveMission}</Typography>
        <Button
          variant="contained"
          onClick={close}
          data-testid="mission-go-back"
          sx={{
            bgcolor: TEAL,
            borderRadius: '20px',
            px: '24px',
            '&:hover': { bgcolor: '#028F85' },
          }}
        >
          {strings.goBack}
        </Button>
      </Box>
    );
  } else {
    // Returns the provider's refresh to the pull gesture. `silent: false` sets a refresh pulled by
    // hand apart from a call without options.
    const refresh = () => provider.refreshOperation({ silent: false });
    // Built once and placed either in the left tablet column or at the top of the single phone
    // column, so both arrangements show the same content.
    const visuals = (
      <>
        {provider.hasAlarms && <AlarmStrip alarms={provider.alarms} />}
        <CameraFeedRow
          operation={operation}
          snapshotVersion={provider.snapshotVersion}
          strings={strings}
        />
        <MissionRouteMap
          operation={operation}
          controller={controller}
          iconsReady={iconsReady}
          strings={strings}
        />
      </>
    );
    // On a tablet it floats over the lower left half, where the 240px bottom padding lets the
    // column's last content scroll clear of it. On a phone it stands below the scrolling area and
    // needs no such room.
    const bar = (
      <MissionActionBar operation={operation} provider={provider} onOpenCardio={openCardio} />
    );
    // `minHeight: 0` lets the flex children become smaller than their content. Without it the
    // columns would grow to full length and push the bar out of view instead of scrolling.
    body = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <MissionHeaderBar operation={operation} strings={strings} onBack={close} />
        {isTablet ? (
          <Box data-testid="mission-tablet" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {/* Each column scrolls on its own, so each pulls to refresh from its own top. */}
            <Box sx={{ display: 'flex', height: '100%' }}>
              <PullToRefresh
                onRefresh={refresh}
                color={TEAL}
                testId="mission-left-column"
                sx={{ flex: '1 1 0', minWidth: 0 }}
              >
                <Box sx={{ ...column, pb: '240px' }}>{visuals}</Box>
              </PullToRefresh>
              <Box sx={{ width: '1px', bgcolor: '#E0E0E0', flexShrink: 0 }} />
              <PullToRefresh
                onRefresh={refresh}
                color={TEAL}
                testId="mission-right-column"
                sx={{ flex: '1 1 0', minWidth: 0 }}
              >
                <Box sx={column}>
                  <RecordCards operation={operation} strings={strings} keys={keys} />
                </Box>
              </PullToRefresh>
            </Box>
            <Box sx={{ position: 'absolute', left: 0, bottom: 0, width: '50%', zIndex: 3 }}>
              {bar}
            </Box>
          </Box>
        ) : (
          <>
            <PullToRefresh
              onRefresh={refresh}
              color={TEAL}
              sx={{ flex: 1, minHeight: 0 }}
              testId="mission-phone"
            >
              <Box sx={column}>
                {visuals}
                <RecordCards operation={operation} strings={strings} keys={keys} />
              </Box>
            </PullToRefresh>
            {bar}
          </>
        )}
      </Box>
    );
  }

  // Fills the positioned box around it and is the same frame for all three bodies, so switching
  // between them does not remount the outer element.
  return (
    <Box
      component="main"
      data-testid="mission-detail-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#F2F3F5',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {body}
    </Box>
  );
}
