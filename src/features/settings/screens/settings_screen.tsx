/*
 * Draws the settings tab as a fixed heading, a scrolling two-column grid of tiles and a version
 * footer. Three tiles push their route through the navigator, while the zone tile only shows a
 * short snackbar. Text on the screen comes from the strings taken at render, whereas the snackbar
 * reads its strings at the moment of the tap. The footer margin and the snackbar offset share one
 * clearance value, so they move together when it changes.
 */
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppConstants } from '../../../core/config/app_constants';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { AppTheme } from '../../../core/theme/app_theme';
import { showAppSnackbar } from '../../../core/widgets/app_snackbar';
import {
  SETTINGS_BACKGROUND,
  SETTINGS_MAX_WIDTH,
  SETTINGS_TEAL,
} from '../widgets/settings_page_frame';

/**
 * These names must match the app's route table, since a tile passes its constant straight to
 * pushNamed. The history route has no tile on this screen.
 */
export const ROUTE_LANGUAGE = '/settings/language';
export const ROUTE_NOTIFICATIONS = '/settings/notifications';
export const ROUTE_NOTIFICATION_HISTORY = '/settings/notification-history';
export const ROUTE_APP_SETTINGS = '/settings/app';

/** The footer and the tab's snackbars stay this far above the bottom inset, clear of the bar. */
const BOTTOM_BAR_CLEARANCE = 96;
/**
 * The size equals the 34 px of the letter in the language tile, so that the four symbols look
 * alike inside their 64 px circles.
 */
const ICON_SX = { fontSize: 34, color: SETTINGS_TEAL } as const;

/**
 * The whole tile is one button, with the test id and the click handler on the same element. An
 * icon adds no text, so the button's text content is just the label, which the zone assertion in
 * the test relies on.
 */
function SettingTile({
  symbol,
  label,
  testId,
  onTap,
}: {
  /**
   * Any node fits, because the language tile passes a Thai letter where the others pass an icon.
   */
  symbol: ReactNode;
  label: string;
  testId: string;
  /**
   * Wired directly to onClick, so it does receive the click event at run time; the handlers passed
   * below ignore it.
   */
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      focusRipple
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        py: 3,
        px: 1,
        borderRadius: '16px',
        bgcolor: '#FFFFFF',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        minHeight: 140,
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: 'rgba(3, 169, 157, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {symbol}
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: '#1A1A1A' }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The settings tab (also the route "/settings"): four tiles leading to the language, the
 * notification categories and the app settings, a zone tile that is not there yet, and the
 * app version.
 */
export function SettingsScreen() {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  // Read at render without any subscription here, so a version that becomes known later appears
  // with the next render. Until then the footer is blank, and its minHeight keeps the line's space
  // so the grid does not jump.
  const version = AppConstants.version;
  // Works in two steps: `open(ROUTE_LANGUAGE)` runs during render and only builds the handler, and
  // the push happens when that handler is called by a tap. Passing a handler that pushes at once
  // would navigate while rendering.
  const open = (route: string) => () => void navigator.pushNamed(route);
  // Each tap asks for another snackbar and nothing here drops repeats; two quick taps therefore
  // show the message twice, one after the other.
  const zoneComingSoon = () => {
    // Text and font stack both come from this one `t`, so the font fits the language of the
    // message. The bottom offset lifts it above the tab bar.
    const t = AppStrings.read();
    showAppSnackbar(t.zoneComingSoon, {
      durationMs: 1000,
      bottomOffset: BOTTOM_BAR_CLEARANCE,
      fontFamily: AppTheme.fontStackFor(t.languageCode),
    });
  };

  return (
    <Box
      data-testid="settings-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: SETTINGS_BACKGROUND,
      }}
    >
      <Box
        component="header"
        sx={{ flexShrink: 0, pt: 'calc(16px + env(safe-area-inset-top, 0px))', pb: 2 }}
      >
        <Typography
          component="h1"
          sx={{
            textAlign: 'center',

            fontSize: 20,
            fontWeight: 700,
            color: '#1A1A1A',
          }}
        >
          {strings.settingScreen}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: SETTINGS_MAX_WIDTH,
            mx: 'auto',
            px: 2,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: 2,
          }}
        >
          <SettingTile
            testId="settings-tile-language"
            symbol={
              <Typography
                aria-hidden
                sx={{
                  fontFamily: '"Prompt", sans-serif',
                  fontSize: 34,
                  fontWeight: 700,
                  color: SETTINGS_TEAL,
                  lineHeight: 1,
                }}
              >
                ก
              </Typography>
            }
            label={strings.language}
            onTap={open(ROUTE_LANGUAGE)}
          />
          <SettingTile
            testId="settings-tile-notifications"
            symbol={<NotificationsRounded sx={ICON_SX} />}
            label={strings.notifications}
            onTap={open(ROUTE_NOTIFICATIONS)}
          />
          <SettingTile
            testId="settings-tile-app"
            symbol={<SettingsRounded sx={ICON_SX} />}
            label={strings.appSetting}
            onTap={open(ROUTE_APP_SETTINGS)}
          />
          <SettingTile
            testId="settings-tile-zone"
            symbol={<LocationOnRounded sx={ICON_SX} />}
            label={strings.zone}
            onTap={zoneComingSoon}
          />
        </Box>
      </Box>
      <Typography
        data-testid="settings-version"
        sx={{
          flexShrink: 0,
          textAlign: 'center',

          fontSize: 13,
          color: '#9E9E9E',
          minHeight: 20,
          mt: 2,
          mb: `calc(${BOTTOM_BAR_CLEARANCE}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {version === '' ? '' : strings.versionLabel(version)}
      </Typography>
    </Box>
  );
}
