/*
 * Provides the contents of the profile's sheets and of its sign-out dialog, each of which gathers
 * one answer from the user. Nothing is saved or sent here: a view keeps its draft in local state
 * and, through useClose, removes its own route with a typed result for the opener to act on. The
 * two forms share a frame, a text field and a submit button, and run their submit handler before
 * closing. The password form can refuse to close; the edit form closes with whatever was typed.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, type ReactNode, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import type { ImageSource } from '../../../platform/image_picker';
import type { ProfileEdit } from '../providers/profile_provider';
import { PasswordVisibilityToggle } from '../../../core/widgets/password_visibility_toggle';
import { ProfileColors, passwordProblem } from '../screens/profile_display';

/** Closes the sheet or dialog this view is in, with a result for whoever opened it. */
function useClose<T>(): (result?: T) => void {
  // Both hooks run while the view renders, and the returned function only uses what they gave.
  // Call useClose at the top of a component, not inside a click handler.
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Names the view's own entry, so the request to close is tied to this view and not to whichever
  // route happens to be on top. T is only a promise to the compiler: the opener has to expect the
  // same type.
  return (result) => navigator.removeRoute(entry, result);
}

/** White sheet body with the drag handle and an optional title row. */
function SheetFrame({
  title,
  icon,
  children,
  testId,
}: {
  readonly title?: ReactNode;
  /**
   * Drawn inside the title row, so an icon without a title does not appear.
   */
  readonly icon?: ReactNode;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  // The height is capped at the visible viewport and the overflow scrolls inside the sheet, so a
  // long form can still be reached down to its button. The bottom padding adds the device's safe
  // area to 20px: an inset of 34px gives 54px.
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        maxHeight: '100dvh',
        overflowY: 'auto',
        px: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        width: '100%',
        maxWidth: 700,
        mx: 'auto',
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD', mx: 'auto', my: '12px' }}
      />
      {title && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '16px' }}>
          {icon}
          <Typography component="h2" sx={{ fontFamily: 'inherit', fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
        </Box>
      )}
      {children}
    </Box>
  );
}

/** "Change Profile Photo": the camera or the gallery; closing it otherwise chooses nothing. */
export function PhotoSourceSheet() {
  const strings = AppStrings.of();
  // The result is the bare source name; picking the image is left to the opener, after the sheet
  // has closed.
  const close = useClose<ImageSource>();
  return (
    <SheetFrame testId="profile-photo-sheet">
      <Typography sx={{ textAlign: 'center', fontFamily: 'inherit', fontWeight: 700, mb: '4px' }}>
        {strings.changeProfilePhoto}
      </Typography>
      <List>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltOutlined sx={{ color: ProfileColors.teal }} />
          </ListItemIcon>
          <ListItemText primary={strings.takePhoto} />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryOutlined sx={{ color: ProfileColors.teal }} />
          </ListItemIcon>
          <ListItemText primary={strings.chooseFromGallery} />
        </ListItemButton>
      </List>
    </SheetFrame>
  );
}

/**
 * A controlled field: it shows the value it is given and reports the new text, not the event.
 * Passing onToggleHidden is what turns it into a password field with an eye button.
 */
function SheetField({
  id,
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  hidden,
  onToggleHidden,
}: {
  /**
   * Serves as the element id, which ties the label to the input, and as the test id of the input,
   * so it must be unique on the page.
   */
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly type?: string;
  readonly inputMode?: 'text' | 'email' | 'tel';
  readonly autoComplete?: string;
  /**
   * Has an effect only together with onToggleHidden; without that callback the field uses the type
   * prop and shows no eye.
   */
  readonly hidden?: boolean;
  readonly onToggleHidden?: () => void;
}) {
  // With a toggle the type prop is ignored: hidden true gives 'password' and false gives 'text'.
  // Only the input's type changes, so the typed text survives each switch.
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={onToggleHidden ? (hidden ? 'password' : 'text') : type}
      fullWidth
      size="small"
      sx={{ mb: '14px', '& .MuiInputBase-root': { borderRadius: '10px', fontFamily: 'inherit' } }}
      slotProps={{
        htmlInput: { inputMode, autoComplete, 'data-testid': id },
        input: {
          endAdornment: onToggleHidden ? (
            <PasswordVisibilityToggle hidden={hidden} onToggle={onToggleHidden} />
          ) : undefined,
        },
      }}
    />
  );
}

/**
 * Has no click handler. It works by submitting the form around it, which lets the Enter key and
 * the button take the same path; outside a form it would do nothing. The hover colour is repeated
 * because a contained button otherwise changes to the theme's own colour.
 */
function SheetButton({
  color,
  children,
  testId,
}: {
  readonly color: string;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      data-testid={testId}
      sx={{
        mt: '8px',
        bgcolor: color,
        borderRadius: '12px',
        py: '12px',
        fontFamily: 'inherit',
        fontWeight: 600,
        '&:hover': { bgcolor: color },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * Order here is order on screen. The second member sets both the on-screen keyboard and the input
 * type of the field.
 */
const EDIT_FIELDS: readonly (readonly [keyof ProfileEdit, 'text' | 'email' | 'tel'])[] = [
  ['nameEn', 'text'],
  ['nameTh', 'text'],
  ['email', 'email'],
  ['phone', 'tel'],
  ['about', 'text'],
];
/**
 * Kept apart from the list above because a subheading is drawn between the two groups. These
 * fields take the default 'text' mode.
 */
const CHANNEL_FIELDS: readonly (keyof ProfileEdit)[] = ['lineId', 'telegramId', 'whatsappId'];

/** The eight profile texts, filled from the profile; "Save Changes" closes with them. */
export function EditProfileSheet({ initial }: { readonly initial: ProfileEdit }) {
  const strings = AppStrings.of();
  const close = useClose<ProfileEdit>();
  // The profile is read on the first render only; if the initial prop changes while the sheet is
  // open, the user's typing is not overwritten.
  const [values, setValues] = useState(initial);
  // The Record type makes the compiler demand a label for each key of ProfileEdit. The two field
  // lists have no such check: a new key that is missing from them gets no input and closes with
  // its initial value.
  const labels: Record<keyof ProfileEdit, string> = {
    nameEn: strings.nameEn,
    nameTh: strings.nameTh,
    email: strings.email,
    phone: strings.mobileNumber,
    about: strings.about,
    lineId: strings.lineId,
    telegramId: strings.telegramId,
    whatsappId: strings.whatsappId,
  };
  // A function that returns an element, not a component. A component declared inside the render
  // would be a new type each time, and the input would be remounted and lose focus at every key
  // press. The update copies the latest values and replaces one key, so the other fields are kept.
  const field = (key: keyof ProfileEdit, inputMode: 'text' | 'email' | 'tel' = 'text') => (
    <SheetField
      key={key}
      id={`profile-edit-${key}`}
      label={labels[key]}
      value={values[key]}
      inputMode={inputMode}
      type={inputMode === 'email' ? 'email' : inputMode === 'tel' ? 'tel' : 'text'}
      onChange={(value) => setValues((v) => ({ ...v, [key]: value }))}
    />
  );
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The form is
    // noValidate, so an odd email text does not hold up the submit.
    e.preventDefault();
    close(values);
  };
  return (
    <SheetFrame
      testId="profile-edit-sheet"
      title={strings.editProfile}
      icon={<EditRounded sx={{ color: ProfileColors.teal }} />}
    >
      <Box component="form" noValidate onSubmit={submit}>
        {EDIT_FIELDS.map(([key, mode]) => field(key, mode))}
        <Typography
          sx={{
            fontFamily: 'inherit',
            fontSize: 13,
            fontWeight: 700,
            color: '#666666',
            mb: '10px',
          }}
        >
          {strings.contactChannels}
        </Typography>
        {CHANNEL_FIELDS.map((key) => field(key))}
        <SheetButton color={ProfileColors.teal} testId="profile-edit-save">
          {strings.saveChanges}
        </SheetButton>
      </Box>
    </SheetFrame>
  );
}

/**
 * Leaves out the confirmation, which has done its work once the sheet closes.
 */
export interface PasswordChange {
  readonly currentPassword: string;
  readonly newPassword: string;
}

/**
 * Current, new and confirmed password, each hidden until its eye is tapped. A mismatch or a
 * short new password is told by `onProblem` and keeps the sheet open; otherwise it closes with
 * the two passwords as typed.
 */
export function ChangePasswordSheet({
  onProblem,
}: {
  readonly onProblem: (message: string) => void;
}) {
  const strings = AppStrings.of();
  const close = useClose<PasswordChange>();
  const [texts, setTexts] = useState({ current: '', next: '', confirmation: '' });
  // One flag per field, so showing the new password does not uncover the other two.
  const [hidden, setHidden] = useState({ current: true, next: true, confirmation: true });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Only the new password and its confirmation are examined. The current one goes to the opener
    // unchecked, because nothing here can tell whether it is right.
    const problem = passwordProblem(strings, texts.next, texts.confirmation);
    // Null means no problem. Otherwise the early return skips close, and the three texts stay in
    // place for the user to correct.
    if (problem !== null) {
      onProblem(problem);
      return;
    }
    close({ currentPassword: texts.current, newPassword: texts.next });
  };
  // The autoComplete value tells a password manager which field is which: 'current-password'
  // offers the stored one, 'new-password' marks both fields for the replacement.
  const field = (key: keyof typeof texts, label: string, autoComplete: string) => (
    <SheetField
      id={`profile-password-${key}`}
      label={label}
      value={texts[key]}
      autoComplete={autoComplete}
      hidden={hidden[key]}
      onToggleHidden={() => setHidden((h) => ({ ...h, [key]: !h[key] }))}
      onChange={(value) => setTexts((t) => ({ ...t, [key]: value }))}
    />
  );
  return (
    <SheetFrame
      testId="profile-password-sheet"
      title={strings.changePassword}
      icon={<LockRounded sx={{ color: ProfileColors.orange }} />}
    >
      <Box component="form" noValidate onSubmit={submit}>
        {field('current', strings.currentPassword, 'current-password')}
        {field('next', strings.newPassword, 'new-password')}
        {field('confirmation', strings.confirmNewPassword, 'new-password')}
        <SheetButton color={ProfileColors.orange} testId="profile-password-submit">
          {strings.changePassword}
        </SheetButton>
      </Box>
    </SheetFrame>
  );
}

/** "Sign Out" asked once more; closes with true when confirmed. */
export function SignOutDialog() {
  const strings = AppStrings.of();
  // Cancel closes with false and the confirm button with true. Signing out itself is up to the
  // opener.
  const close = useClose<boolean>();
  return (
    <Box data-testid="profile-sign-out-dialog" sx={{ p: '8px', fontFamily: 'inherit' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', pt: '16px' }}>
        <LogoutRounded sx={{ color: ProfileColors.orange }} />
        <Typography component="h2" sx={{ fontFamily: 'inherit', fontSize: 18, fontWeight: 700 }}>
          {strings.signOut}
        </Typography>
      </Box>
      <DialogContent>
        <Typography sx={{ fontFamily: 'inherit', color: '#444444' }}>
          {strings.signOutConfirm}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ fontFamily: 'inherit', color: '#666666' }}>
          {strings.cancel}
        </Button>
        <Button
          data-testid="profile-sign-out-confirm"
          variant="contained"
          onClick={() => close(true)}
          sx={{
            fontFamily: 'inherit',
            bgcolor: ProfileColors.orange,
            borderRadius: '10px',
            '&:hover': { bgcolor: ProfileColors.orange },
          }}
        >
          {strings.signOut}
        </Button>
      </DialogActions>
    </Box>
  );
}
