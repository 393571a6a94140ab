/*
 * Draws one page from a single AppSettingsProvider that the screen creates, subscribes to and
 * disposes of. User actions call the provider, and its notifications redraw the cards, the busy
 * layer and the update button. Toggling the box and copying the id also return promises, whose
 * results end in snackbars. The card, row and badge helpers hold no state and get everything
 * through props; the tracking interval alone is kept in the screen component.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouterRounded from '@mui/icons-material/RouterRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputBase,
  Switch,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNotifier } from '../../../core/state/provider_hooks';
import { AppTheme } from '../../../core/theme/app_theme';
import { showAppSnackbar } from '../../../core/widgets/app_snackbar';
import {
  AppSettingsProvider,
  type BoxRegistrationOutcome,
} from '../providers/app_settings_provider';
import { BusyLayer, SETTINGS_TEAL, SettingsPageFrame } from '../widgets/settings_page_frame';

/**
 * RED, GREEN and LIGHT_BLUE serve as card tints, to which SectionCard appends two alpha digits.
 * They must therefore stay in six-digit hex form; a colour name or a three-digit value would
 * become an invalid colour there.
 */
const RED = '#E20E0E';
const GREEN = '#81C784';
const ORANGE = '#FF9800';
const LIGHT_BLUE = '#64B5F6';

/**
 * Lays out the header as icon, title and badge on the left, with trailing pushed to the right edge
 * by an empty flexible box. Falsy children produce no body at all, so the ambulance card, which
 * passes false while the module is off, shrinks to its header without a leftover margin.
 */
function SectionCard({
  icon,
  tint,
  title,
  badge,
  trailing,
  testId,
  children,
}: {
  icon: ReactNode;
  /**
   * Used at full strength for the icon and, with 26 appended, for its background: #E20E0E becomes
   * #E20E0E26, where hex 26 is 38 of 255, about 15% opacity. It is also exposed as data-tint, so
   * tests can read it without resolving styles.
   */
  tint: string;
  title: string;
  badge?: ReactNode;
  trailing?: ReactNode;
  /**
   * Names the card and, with "-icon" added, its icon box: update-card gives update-card-icon.
   */
  testId: string;
  children?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
        p: 2,
        mb: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-testid={`${testId}-icon`}
          data-tint={tint}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: `${tint}26`,
            color: tint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: '#1A1A1A' }}>{title}</Typography>
        {badge}
        <Box sx={{ flex: 1 }} />
        {trailing}
      </Box>
      {children && <Box sx={{ mt: 1.5 }}>{children}</Box>}
    </Box>
  );
}

/**
 * The test id is fixed, which works because the update card shows at most one badge at a time.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      data-testid="update-badge"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: color,
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Puts the label left and the value right. Both value styles carry the same test id, so switching
 * highlighted does not affect lookups. The plain style may break at any character, which lets a
 * long id wrap inside the row instead of overflowing it.
 */
function KeyValue({
  label,
  value,
  testId,
  onCopy,
  highlighted = false,
}: {
  label: string;
  value: ReactNode;
  testId: string;
  /**
   * Leaving this out removes the copy button. When present, the button's accessible name is built
   * from the label, as in "Copy Device ID", so renaming a label renames the button too.
   */
  onCopy?: () => void;
  highlighted?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, minHeight: 36 }}>
      <Typography sx={{ flexShrink: 0, fontSize: 13, color: '#8A8A8A' }}>{label}</Typography>
      <Box sx={{ flex: 1 }} />
      {highlighted ? (
        <Box
          data-testid={testId}
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: 'rgba(3, 169, 157, 0.1)',
            color: SETTINGS_TEAL,
            fontWeight: 700,
            letterSpacing: 3,
            fontSize: 15,
          }}
        >
          {value}
        </Box>
      ) : (
        <Typography
          data-testid={testId}
          sx={{
            fontSize: 13,
            fontWeight: 500,
            color: '#1A1A1A',
            textAlign: 'right',
            wordBreak: 'break-all',
          }}
        >
          {value}
        </Typography>
      )}
      {onCopy && (
        <IconButton size="small" aria-label={`Copy ${label}`} onClick={onCopy}>
          <ContentCopyRounded sx={{ fontSize: 16, color: SETTINGS_TEAL }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The dot colour is repeated in data-color because the sx value ends up in a generated class. The
 * dot's test id is the row's plus "-dot", such as latest-version-dot.
 */
function VersionRow({
  label,
  value,
  dot,
  valueColor,
  testId,
}: {
  label: string;
  value: string;
  dot: string;
  valueColor: string;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box
        data-testid={`${testId}-dot`}
        data-color={dot}
        sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: dot }}
      />
      <Typography sx={{ fontSize: 13, color: '#8A8A8A' }}>{label}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography data-testid={testId} sx={{ fontSize: 13, fontWeight: 600, color: valueColor }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Reads the language when the message is shown rather than during render, so it can be called from
 * promise callbacks and the font suits the language then in force. Messages stay for 4000 ms
 * unless the caller passes another duration.
 */
function floatingSnackbar(message: string, background: string, durationMs = 4000): void {
  showAppSnackbar(message, {
    background,
    durationMs,
    borderRadius: 8,
    fontFamily: AppTheme.fontStackFor(AppStrings.read().languageCode),
  });
}

function announce(outcome: BoxRegistrationOutcome | null): void {
  // A null outcome means there is nothing to report, so the switch action ends silently.
  if (outcome === null) return;
  switch (outcome.kind) {
    case 'enabled':
      floatingSnackbar('Ambulance Box module enabled', SETTINGS_TEAL);
      break;
    case 'disabled':
      floatingSnackbar('Ambulance Box module disabled', SETTINGS_TEAL);
      break;
    // Both kinds carry their own message, which is shown as it stands, in red instead of teal.
    case 'refused':
    case 'failed':
      floatingSnackbar(outcome.message, RED);
      break;
  }
}

/**
 * This device's own settings: the ambulance-box module registration, the device's identity and
 * the in-app update. English in both app languages.
 */
export function AppSettingsScreen() {
  // The initializer function makes the provider once per mount; calling new directly in the body
  // would build another on every render and lose the state of the first.
  const [state] = useState(() => new AppSettingsProvider());
  // Ties rendering to the provider: its fields are read as plain properties below, so without this
  // subscription a change in them would not redraw the page.
  useNotifier(state);
  // Kept as a string so that the field can be empty while someone types. It lives in this
  // component only, so each new mount starts again at '1'.
  const [trackingInterval, setTrackingInterval] = useState('1');
  // Since state keeps its identity, re-renders neither reload the version nor dispose of the
  // provider; disposal comes with the cleanup at unmount.
  useEffect(() => {
    void state.loadVersionInfo();
    return () => state.dispose();
  }, [state]);

  const latest = state.latest;
  // Decides the look of the whole update card. When true, the icon is red, and isForceUpdate picks
  // between a red "Required" and an orange "New" badge. When false but latest exists, the "Latest"
  // row still appears, with a teal dot, while badge and notes stay hidden even if the notes are
  // not empty.
  const newer = state.hasNewerBuild;
  // Confirms only when the provider reports success; a false result shows nothing. The message
  // lasts one second instead of the usual four.
  const copyDeviceId = async () => {
    if (await state.copyDeviceId()) floatingSnackbar('Copied to clipboard', SETTINGS_TEAL, 1000);
  };

  let button: ReactNode;
  // While a check runs, the button is disabled and has no click handler, so a second check cannot
  // be started from it. Both versions share one test id.
  if (state.checking) {
    button = (
      <Button fullWidth disabled variant="contained" data-testid="update-button">
        <CircularProgress size={16} sx={{ mr: 1, color: 'inherit' }} />
        Checking...
      </Button>
    );
  } else {
    // Repeated for the hover state below, since a contained button would otherwise change to the
    // theme's own hover colour. The click calls checkForUpdate in either case; newer alters only
    // colour, icon and label.
    const color = newer ? RED : SETTINGS_TEAL;
    button = (
      <Button
        fullWidth
        variant="contained"
        data-testid="update-button"
        startIcon={newer ? <DownloadRounded /> : <RefreshRounded />}
        onClick={() => void state.checkForUpdate()}
        sx={{ bgcolor: color, '&:hover': { bgcolor: color } }}
      >
        {newer ? 'Download & Install' : 'Check for Updates'}
      </Button>
    );
  }

  // The switch shows state.moduleOn, not the position just tapped, so a refused registration
  // leaves it off, and announce gets the outcome once the toggle settles. The overlay exists only
  // while registering. A missing box code or hospital appears as '-'. The interval field strips
  // every non-digit before storing, so '1a5' is kept as '15'; it accepts an empty value and
  // applies no upper or lower limit.
  return (
    <SettingsPageFrame
      testId="app-settings"
      title="App Settings"
      overlay={
        state.registering ? (
          <BusyLayer testId="box-registering">
            <CircularProgress size={48} sx={{ color: '#FFFFFF' }} />
          </BusyLayer>
        ) : undefined
      }
    >
      <Box>
        <SectionCard
          testId="box-card"
          icon={<RouterRounded />}
          tint={SETTINGS_TEAL}
          title="Ambulance Box Module"
          trailing={
            <Switch
              checked={state.moduleOn}
              onChange={(_e, on) => void state.toggleAmbBox(on).then(announce)}
              slotProps={{ input: { 'aria-label': 'Ambulance Box Module', role: 'switch' } }}
              data-testid="box-switch"
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: SETTINGS_TEAL },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  bgcolor: SETTINGS_TEAL,
                },
              }}
            />
          }
        >
          {state.moduleOn && (
            <>
              <KeyValue label="Device ID" testId="box-device-id" value={state.deviceId} />
              <KeyValue label="Amb Box Code" testId="box-code" value={state.boxCode ?? '-'} />
              <KeyValue label="Hospital" testId="box-hospital" value={state.boxHospital ?? '-'} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
                <Typography sx={{ flex: 1, fontSize: 13, color: '#8A8A8A' }}>
                  Tracking Interval (sec)
                </Typography>
                <InputBase
                  value={trackingInterval}
                  onChange={(e) => setTrackingInterval(e.target.value.replace(/\D/g, ''))}
                  inputProps={{
                    inputMode: 'numeric',
                    pattern: '[0-9]*',
                    'aria-label': 'Tracking Interval (sec)',
                    'data-testid': 'tracking-interval',
                    style: { textAlign: 'center' },
                  }}
                  sx={{
                    width: 64,
                    px: 1,
                    borderRadius: '8px',
                    bgcolor: '#F2F3F5',
                    fontSize: 14,
                  }}
                />
              </Box>
            </>
          )}
        </SectionCard>

        <SectionCard
          testId="device-card"
          icon={<PhoneAndroidRounded />}
          tint={LIGHT_BLUE}
          title="Device Information"
        >
          <KeyValue label="Device Model" testId="device-model" value={state.deviceModel} />
          <KeyValue
            label="Device ID"
            testId="device-id"
            value={state.deviceIdText}
            onCopy={() => void copyDeviceId()}
          />
          <KeyValue
            label="Display Code"
            testId="display-code"
            value={state.displayCode}
            highlighted
          />
          <KeyValue label="Platform" testId="platform" value="Android" />
        </SectionCard>

        <SectionCard
          testId="update-card"
          icon={<SystemUpdateRounded />}
          tint={newer ? RED : GREEN}
          title="App Update"
          badge={
            newer ? (
              latest?.isForceUpdate ? (
                <Badge text="Required" color={RED} />
              ) : (
                <Badge text="New" color={ORANGE} />
              )
            ) : undefined
          }
        >
          <VersionRow
            label="Installed"
            testId="installed-version"
            value={state.installedText}
            dot="#9E9E9E"
            valueColor="#1A1A1A"
          />
          {latest && (
            <VersionRow
              label="Latest"
              testId="latest-version"
              value={`${latest.version} (${latest.buildNumber})`}
              dot={newer ? '#43A047' : SETTINGS_TEAL}
              valueColor={newer ? '#43A047' : '#1A1A1A'}
            />
          )}
          {newer && latest && latest.releaseNotes !== '' && (
            <Box
              data-testid="release-notes"
              sx={{ my: 1, p: 1.5, borderRadius: '10px', bgcolor: '#F5F5F5' }}
            >
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#1A1A1A', mb: 0.5 }}>
                What&apos;s new
              </Typography>
              <Typography sx={{ fontSize: 12, color: '#555555', whiteSpace: 'pre-line' }}>
                {latest.releaseNotes}
              </Typography>
            </Box>
          )}
          <Box sx={{ mt: 1.5 }}>{button}</Box>
        </SectionCard>
      </Box>
    </SettingsPageFrame>
  );
}
