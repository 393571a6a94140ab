/*
 * Draws the tab shell: the screens of `MAIN_TAB_SCREENS` are stacked on one another, and the one
 * at the controller's `currentIndex` is visible. Taps on the bottom bar go to `onTabChanged`, and
 * pointer input in the shell goes to `onUserInteraction`. The controller is started in an effect
 * after mounting and disposed when the shell goes.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { hiddenViewProps } from '../../core/navigation/hidden_view';
import { TabVisibility } from '../../core/navigation/tab_visibility';
import { useNotifier, useRead, useWatch } from '../../core/state/provider_hooks';
import { ZentBottomMenuBar } from '../../core/widgets/zent_bottom_menu_bar';
import { AmbulanceListProvider } from '../ambulance_list/providers/ambulance_list_provider';
import { AuthProvider } from '../auth/providers/auth_provider';
import { MapProvider } from '../map/providers/map_provider';
import { OperationsProvider } from '../operations/providers/operations_provider';
import { ProfileProvider } from '../profile/providers/profile_provider';
import { TvDashboardProvider } from '../tv_dashboard/providers/tv_dashboard_provider';
import { MainNavigationController } from './controllers/main_navigation_controller';
import { MAIN_TAB_SCREENS } from './tab_screens';

/**
 * A single shared object gives the bar the same `badges` reference at every render.
 */
const NO_BADGES: Readonly<Record<number, number>> = {};

/** The six-tab shell of "/main": every tab stays alive; only the current one is shown. */
export function MainNavigation() {
  const map = useRead(MapProvider);
  const ambulanceList = useRead(AmbulanceListProvider);
  const tvDashboard = useRead(TvDashboardProvider);
  const operations = useRead(OperationsProvider);
  const auth = useRead(AuthProvider);
  const profile = useWatch(ProfileProvider);
  // The initializer form keeps one controller across renders, so the tab index survives them. It
  // holds the providers read at the first render.
  const [controller] = useState(() =>
    MainNavigationController.forApp({ map, ambulanceList, tvDashboard, operations, auth }),
  );
  useNotifier(controller);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A plain read of the controller, not React state: a tab change shows at the next render.
  const current = controller.currentIndex;
  // Capture handlers run before a screen's own, even if that screen stops propagation. Hidden
  // screens keep their full-size layout under `visibility`, while `inert` keeps focus and input
  // out of them.
  return (
    <Box
      data-testid="main-navigation"
      onPointerDownCapture={controller.onUserInteraction}
      onPointerMoveCapture={controller.onUserInteraction}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {MAIN_TAB_SCREENS.map((Screen, index) => (
        <Box
          key={index}
          data-tab-index={index}
          {...hiddenViewProps(index !== current)}
          inert={index !== current}
          aria-hidden={index !== current}
          sx={{
            position: 'absolute',
            inset: 0,
            visibility: index === current ? 'visible' : 'hidden',
          }}
        >
          <TabVisibility visible={index === current}>
            <Screen />
          </TabVisibility>
        </Box>
      ))}
      <ZentBottomMenuBar
        currentIndex={current}
        onTap={controller.onTabChanged}
        badges={NO_BADGES}
        profileImageUrl={profile.profileImageUrl}
      />
    </Box>
  );
}
