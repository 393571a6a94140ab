/*
 * Lets the user switch notification categories and open the notification history. The settings
 * provider holds the category values: the screen fetches them on opening, draws the switches from
 * them and sends each change back as a complete settings object. The rows and the all-switch share
 * one update function, which shows an error message when a save fails. A separate history
 * provider, created for this screen, supplies the unread count and marks entries read after a
 * visit to the history.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import { Box, ButtonBase, Divider, Switch, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useNotifier, useWatch } from '../../../core/state/provider_hooks';
import { AppTheme } from '../../../core/theme/app_theme';
import { showAppSnackbar } from '../../../core/widgets/app_snackbar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { NotificationSettings } from '../../../models/notification_settings';
import { NotificationHistoryProvider } from '../providers/notification_history_provider';
import { SettingsProvider } from '../providers/settings_provider';
import { SettingsPageFrame } from '../widgets/settings_page_frame';
import {
  CATEGORY_SECTIONS,
  type CategorySection,
  NotificationSettingsTexts as T,
  allCategoriesOn,
  pick,
} from './notification_settings_texts';
import { ROUTE_NOTIFICATION_HISTORY } from './settings_screen';

const GREEN = '#21862B';
const RED_ACCENT = '#FF5252';

/**
 * The track is the sibling that follows the switch base in MUI's markup, so its colour is reached
 * with "+" from the checked base.
 */
const SWITCH_SX = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: GREEN },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: GREEN, opacity: 0.5 },
} as const;

/**
 * Shared by the history button, the all-switch card and the section cards, which spread it first
 * and then add their own layout.
 */
const CARD_SX = {
  bgcolor: '#FFFFFF',
  borderRadius: '16px',
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
  mb: 1.5,
} as const;

/**
 * Typed by the section ids, so a new id does not compile until it has an icon and a tint. Tints
 * must be six-digit hex colours because the icon's background appends "1F" as alpha: '#FF9800'
 * becomes '#FF98001F', about 12% opaque (31 of 255).
 */
const SECTION_STYLE: Readonly<Record<CategorySection['id'], { icon: ReactNode; tint: string }>> = {
  ambulance: { icon: <LocalShippingRounded />, tint: '#FF9800' },
  operation: { icon: <AssignmentRounded />, tint: '#43A047' },
  devices: { icon: <MonitorHeartRounded />, tint: '#1E88E5' },
};

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 15, fontWeight: 600, color: '#1A1A1A' }}>{children}</Typography>
  );
}

function Subtitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, color: '#8A8A8A' }}>{children}</Typography>;
}

/**
 * A controlled switch without state of its own: it shows value and reports the wanted value
 * through onChange. When a failed save restores the old setting, the switch therefore flips back
 * without any code here. The title doubles as the input's accessible label.
 */
function ToggleRow({
  title,
  subtitle,
  value,
  testId,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  testId: string;
  /**
   * Receives the state being asked for, not the current one.
   */
  onChange: (value: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Title>{title}</Title>
        <Subtitle>{subtitle}</Subtitle>
      </Box>
      <Switch
        checked={value}
        onChange={(_e, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-label': title, role: 'switch' } }}
        data-testid={testId}
        sx={SWITCH_SX}
      />
    </Box>
  );
}

/**
 * The nine notification categories, switched one by one or all at once and saved with the
 * backend, and the way to the notification history with its unread count.
 */
export function NotificationSettingsScreen() {
  const settings = useWatch(SettingsProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // Created once per mounted screen through the initializer function. Here it serves for the
  // unread count and for marking entries read; the history screen builds its own provider for the
  // list.
  const [history] = useState(() => new NotificationHistoryProvider());
  useNotifier(history);
  // The effect does nothing but return the cleanup, so the provider is released when the screen
  // unmounts.
  useEffect(() => () => history.dispose(), [history]);
  // The result is not used directly: the fetched values arrive through settings.pushSettings.
  // Until then the screen draws whatever the provider already holds.
  useEffect(() => {
    void settings.fetchPushSettings();
  }, [settings]);

  const language = settings.language;
  const shown = settings.pushSettings;
  // Worked out from the categories on each render, so turning one row off also turns the
  // all-switch off with no extra bookkeeping.
  const allOn = allCategoriesOn(shown);
  const unread = history.unreadCount;

  // Common path for the rows and the all-switch. It expects a full settings object and does not
  // undo anything itself; on failure it just reports, and the old values come back through the
  // provider.
  const update = async (next: NotificationSettings) => {
    const saved = await settings.updateNotificationSettings(next);
    // A successful save stays silent, and so does a failure that arrives after the user has left
    // the screen.
    if (saved || !mounted()) return;
    // The language is read again from the provider after the wait, so a change made meanwhile is
    // respected, unlike with the language constant from the render.
    showAppSnackbar(pick(T.saveFailed, settings.language), {
      durationMs: 3000,
      background: RED_ACCENT,
      fontFamily: AppTheme.fontStackFor(settings.language),
    });
  };

  const openHistory = async () => {
    // The wait lasts until the history route is left, not just until it is shown. Marking before
    // that would miss entries arriving during the visit.
    await navigator.pushNamed(ROUTE_NOTIFICATION_HISTORY);
    // Whatever arrived while the history was open counts as read too.
    await history.markAllRead();
  };

  // A row builds its change from settings.pushSettings at the moment of the click, not from the
  // values captured by the render. Two quick clicks on different rows thus add up: with speed
  // already off, copyWith({ acns: false }) keeps it off. The all-switch replaces the whole object
  // with allOn() or allOff(). The unread pill is left out altogether at zero.
  return (
    <SettingsPageFrame testId="notification-settings" title={pick(T.title, language)}>
      <ButtonBase
        data-testid="notification-history-button"
        onClick={() => void openHistory()}
        sx={{ ...CARD_SX, width: '100%', display: 'flex', gap: 1.5, p: 2, textAlign: 'left' }}
      >
        <HistoryRounded sx={{ color: '#1A1A1A' }} />
        <Box sx={{ flex: 1 }}>
          <Title>{pick(T.history, language)}</Title>
        </Box>
        {unread > 0 && (
          <Box
            data-testid="unread-pill"
            sx={{
              minWidth: 24,
              px: 1,
              py: 0.25,
              borderRadius: '12px',
              bgcolor: '#E53935',
              color: '#FFFFFF',
              fontSize: 12,
              fontWeight: 700,
              textAlign: 'center',
            }}
          >
            {unread}
          </Box>
        )}
        <ChevronRightRounded sx={{ color: '#9E9E9E' }} />
      </ButtonBase>

      <Box sx={{ ...CARD_SX, display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        {allOn ? (
          <NotificationsActiveRounded data-testid="all-on-icon" sx={{ color: GREEN }} />
        ) : (
          <NotificationsOffRounded data-testid="all-off-icon" sx={{ color: '#9E9E9E' }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Title>{pick(T.allTitle, language)}</Title>
          <Subtitle>{pick(T.allSubtitle, language)}</Subtitle>
        </Box>
        <Switch
          checked={allOn}
          onChange={(_e, on) =>
            void update(on ? NotificationSettings.allOn() : NotificationSettings.allOff())
          }
          slotProps={{ input: { 'aria-label': pick(T.allTitle, language), role: 'switch' } }}
          data-testid="toggle-all"
          sx={SWITCH_SX}
        />
      </Box>

      {CATEGORY_SECTIONS.map((section) => {
        // The lookup cannot miss, because SECTION_STYLE has an entry for every id the type allows.
        const style = SECTION_STYLE[section.id];
        return (
          <Box key={section.id} data-testid={`section-${section.id}`} sx={{ ...CARD_SX, p: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '10px',
                  bgcolor: `${style.tint}1F`,
                  color: style.tint,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {style.icon}
              </Box>
              <Title>{pick(section.title, language)}</Title>
            </Box>
            <Divider />
            {section.rows.map((row) => (
              <ToggleRow
                key={row.field}
                testId={`toggle-${row.field}`}
                title={pick(row.title, language)}
                subtitle={pick(row.subtitle, language)}
                value={shown[row.field]}
                onChange={(value) =>
                  void update(settings.pushSettings.copyWith({ [row.field]: value }))
                }
              />
            ))}
          </Box>
        );
      })}
    </SettingsPageFrame>
  );
}
