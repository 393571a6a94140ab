/*
 * Draws the profile tab and turns its buttons into provider calls. An effect connects the settings
 * callbacks and starts the first load; after that the body is chosen from the provider's
 * `isLoading`, `error` and `user`. The photo, edit and password actions open a sheet, wait for its
 * result, check that the tab is still there, call the provider and report in a snackbar. Those
 * provider calls answer true or false and leave the failure text in `profile.error`, which has to
 * be read after the call. An error thrown while the cards render is caught by a guard around them.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode, useEffect, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useRead, useWatch } from '../../../core/state/provider_hooks';
import { AppTheme } from '../../../core/theme/app_theme';
import { debugLog } from '../../../core/utils/log';
import { useResponsiveHelper } from '../../../core/utils/responsive_helper';
import { showAppSnackbar } from '../../../core/widgets/app_snackbar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { RetryMessage } from '../../../core/widgets/retry_message';
import { useMounted } from '../../../core/widgets/use_mounted';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import {
  type ImageSource,
  PHOTO_MAX_SIZE,
  PHOTO_QUALITY,
  pickImage,
} from '../../../platform/image_picker';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { SettingsProvider } from '../../settings/providers/settings_provider';
import { pushStaffReport } from '../../staff_report/screens/staff_report_screen';
import { type ProfileEdit, ProfileProvider } from '../providers/profile_provider';
import {
  ChangePasswordSheet,
  EditProfileSheet,
  type PasswordChange,
  PhotoSourceSheet,
  SignOutDialog,
} from '../widgets/profile_sheets';
import { ProfileContent } from '../widgets/profile_content';
import { ProfileColors, editValues, trimmedEdit } from './profile_display';

/** The pause between closing the edit or password sheet and sending its request. */
export const SHEET_SETTLE_MS = 350;
/** Snackbars of the tab float clear of the main navigation's bottom bar. */
const SNACKBAR_ABOVE_BAR = 96;

/**
 * Cannot be cancelled: the timer runs on when the tab goes away, so callers check `mounted()`
 * after it.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A content view that fails to build is logged and replaced by the warning with "Retry". */
class ContentGuard extends Component<
  { readonly fallback: (retry: () => void) => ReactNode; readonly children: ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only returns the new state; the logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`⚠️ PROFILE_SCREEN: Build error: ${String(error)}`);
  }

  /**
   * Only errors thrown while descendants render or run their lifecycle end up here; those from
   * click handlers and promises do not. The function handed to the fallback clears the flag, which
   * renders the children again.
   */
  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}

/** A load whose failing cache read (the one failure it passes on) is only logged. */
function loadLogged(profile: ProfileProvider): Promise<void> {
  // The returned promise resolves even after a failure, so the caller can drop it without an
  // unhandled rejection.
  return profile
    .loadProfile()
    .catch((e: unknown) => debugLog(`📋 PROFILE: cache read failed: ${String(e)}`));
}

/** The tab's start: the settings state takes the profile's language and push settings. */
function startProfileTab(profile: ProfileProvider, settings: SettingsProvider): void {
  // Both callbacks are set before the load starts; `loadProfile` skips a callback that is null,
  // and the language or push settings of that answer would be lost.
  profile.onLanguageLoaded = (language) => settings.setLanguageFromBackend(language);
  profile.onPushSettingsLoaded = (map) => settings.loadFromUserData(map);
  void loadLogged(profile);
}

/**
 * The profile tab: the signed-in user's profile in cards, with the photo, edit, password,
 * own-report and sign-out actions. Requests after a sheet wait for it to close, and nothing
 * is sent or shown once the tab is gone.
 */
export function ProfileScreen() {
  const profile = useWatch(ProfileProvider);
  const settings = useRead(SettingsProvider);
  const auth = useRead(AuthProvider);
  const strings = AppStrings.of();
  const navigator = useNavigator();
  const isTablet = useResponsiveHelper().isTablet;
  const [uploading, setUploading] = useState(false);
  // A function and not a value: the handlers below outlive the render that created them and must
  // ask again after each wait.
  const mounted = useMounted();

  // Runs again only when a provider instance changes. Without the dependency list, the load's own
  // notifications would re-render the tab and start another load, without end.
  useEffect(() => startProfileTab(profile, settings), [profile, settings]);

  // Shared by pull-to-refresh and both Retry buttons. A failed request does not reject, since
  // `loadProfile` keeps it in `error`; the catch is for the store read alone.
  const load = () =>
    profile
      .loadProfile()
      .catch((e: unknown) => debugLog(`📋 PROFILE: cache read failed: ${String(e)}`));

  const showSnackBar = (message: string, success: boolean) => {
    if (!mounted()) return;
    showAppSnackbar(message, {
      background: success ? ProfileColors.teal : ProfileColors.failure,
      icon: success ? (
        <CheckCircleRounded sx={{ fontSize: 20 }} />
      ) : (
        <ErrorRounded sx={{ fontSize: 20 }} />
      ),
      borderRadius: 10,
      bottomOffset: SNACKBAR_ABOVE_BAR,
      fontFamily: AppTheme.fontStackFor(settings.language),
    });
  };

  const pickAndUploadPhoto = async () => {
    // A second tap during an upload does nothing.
    if (uploading) return;
    const source = await navigator.showModalBottomSheet<ImageSource>(() => <PhotoSourceSheet />, {
      name: 'profile-photo-sheet',
    }).result;
    // A dismissed sheet gives no source. Unlike the edit and password actions, this one goes on
    // without the settle pause.
    if (!source || !mounted()) return;
    let file: File;
    // Covers picking and wrapping the picture only. A failed upload does not throw: it comes back
    // as false further down.
    try {
      const picked = await pickImage({
        source,
        maxWidth: PHOTO_MAX_SIZE,
        maxHeight: PHOTO_MAX_SIZE,
        quality: PHOTO_QUALITY,
      });
      // No picture picked ends the action silently, with no failure message.
      if (!picked || !mounted()) return;
      file = new File([picked.blob], picked.name, { type: 'image/jpeg' });
    } catch (e) {
      debugLog(`📋 PROFILE: the picture could not be read: ${String(e)}`);
      showSnackBar(AppStrings.read().uploadFailed, false);
      return;
    }
    // Set only once a picture is at hand, so the avatar's veil covers the upload and not the time
    // spent choosing.
    setUploading(true);
    const ok = await profile.uploadProfilePicture(file);
    if (!mounted()) return;
    setUploading(false);
    // The strings are read again after the wait, because the language may have changed since this
    // handler's render.
    const t = AppStrings.read();
    // `profile.error` can be null although `ok` is false: a reset during the upload clears it and
    // the provider still answers false. The general text then stands in.
    showSnackBar(ok ? t.profilePhotoUpdated : (profile.error ?? t.uploadFailed), ok);
  };

  const showEditProfileSheet = async () => {
    // A snapshot: a load that finishes while the sheet is open does not overwrite what is being
    // typed.
    const initial = editValues(profile.user);
    const edit = await navigator.showModalBottomSheet<ProfileEdit>(
      () => <EditProfileSheet initial={initial} />,
      { name: 'profile-edit-sheet' },
    ).result;
    // Only a sheet closed without a result stops here. An edit whose texts are all empty is still
    // an object, so clearing the fields is sent.
    if (!edit) return;
    await wait(SHEET_SETTLE_MS);
    if (!mounted()) return;
    // The provider already turns a failed request into false, so the catch is left for errors
    // thrown outside its own handling.
    try {
      const ok = await profile.updateProfile(trimmedEdit(edit));
      const t = AppStrings.read();
      showSnackBar(ok ? t.profileUpdated : (profile.error ?? t.updateFailed), ok);
    } catch (e) {
      showSnackBar(`Error: ${String(e)}`, false);
    }
  };

  const showChangePasswordSheet = async () => {
    const change = await navigator.showModalBottomSheet<PasswordChange>(
      () => <ChangePasswordSheet onProblem={(message) => showSnackBar(message, false)} />,
      { name: 'profile-password-sheet' },
    ).result;
    if (!change) return;
    await wait(SHEET_SETTLE_MS);
    if (!mounted()) return;
    try {
      // Passed on as typed, unlike the trimmed edit: `passwordProblem` judges the untrimmed texts,
      // and a space may belong to the password.
      const ok = await profile.changePassword(change.currentPassword, change.newPassword);
      const t = AppStrings.read();
      showSnackBar(ok ? t.passwordChanged : (profile.error ?? t.changeFailed), ok);
    } catch (e) {
      showSnackBar(`Error: ${String(e)}`, false);
    }
  };

  const confirmLogout = async () => {
    const confirmed = await navigator.showDialog<boolean>(() => <SignOutDialog />, {
      name: 'profile-sign-out-dialog',
      barrierDismissible: true,
    }).result;
    // Closing the dialog by its barrier does not give true, so it counts as a refusal.
    if (confirmed !== true) return;
    await auth.logout();
    if (!mounted()) return;
    // The predicate refuses every earlier route, so going back from the login options cannot reach
    // the profile.
    void navigator.pushNamedAndRemoveUntil('/login-options', () => false);
  };

  const user = profile.user;
  let body: ReactNode;
  // The spinner and the error need a missing user. With a profile at hand, a reload or a failure
  // that fell back to the store leaves the cards on screen. With neither user, load nor error, as
  // in the first render before the effect, the cards show their placeholders.
  if (profile.isLoading && !user) {
    body = <ZENTInlineSpinner message="LOADING" />;
  } else if (profile.error !== null && !user) {
    body = (
      <RetryMessage
        testId="profile-error"
        icon={<ErrorOutlineRounded sx={{ color: ProfileColors.orange, fontSize: 56 }} />}
        text={profile.error}
        retry={strings.retry}
        onRetry={() => void load()}
        keepLineBreaks
      />
    );
  } else {
    body = (
      <ContentGuard
        fallback={(reset) => (
          <RetryMessage
            testId="profile-build-error"
            icon={<WarningAmberRounded sx={{ color: ProfileColors.orange, fontSize: 56 }} />}
            text={strings.somethingWentWrong}
            retry={strings.retry}
            onRetry={() => {
              // The flag must be cleared here: the guard's render looks at nothing else, so a
              // newly loaded profile alone would leave the warning up.
              reset();
              void load();
            }}
            keepLineBreaks
          />
        )}
      >
        <PullToRefresh
          testId="profile-list"
          color={ProfileColors.teal}
          onRefresh={load}
          sx={{ height: '100%' }}
        >
          <Box sx={{ maxWidth: 700, mx: 'auto', px: '16px', pt: '8px', pb: '120px' }}>
            <ProfileContent
              user={user}
              strings={strings}
              imageUrl={profile.profileImageUrl}
              avatarSize={isTablet ? 180 : 130}
              uploading={uploading}
              actions={{
                onCamera: () => void pickAndUploadPhoto(),
                onEdit: () => void showEditProfileSheet(),
                onChangePassword: () => void showChangePasswordSheet(),
                onOpenReport: () => void pushStaffReport(navigator),
                onSignOut: () => void confirmLogout(),
              }}
            />
          </Box>
        </PullToRefresh>
      </ContentGuard>
    );
  }

  // `minHeight: 0` lets the body shrink below its content's height, so the list scrolls inside it
  // and the app bar stays in place.
  return (
    <Box
      data-testid="profile-tab"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" sx={{ fontFamily: 'inherit', fontSize: 18, fontWeight: 600 }}>
            {strings.profile}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
