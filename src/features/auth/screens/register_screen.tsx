/*
 * Shows the registration form and carries a new account from typed entries to the waiting screen.
 * Entries and choices live in local state, while the lists, the loading flag and the server's
 * messages come from the registration provider. Submission runs in a fixed order: field rules, the
 * three choices, the check for an existing user, the one-time code dialog, then the registration
 * itself; any step can end it and leave the form as it was. Choosing a zone clears the hospital
 * and loads that zone's list. Each wait is followed by a mounted check, since the user may have
 * left in the meantime.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import {
  Box,
  CircularProgress,
  Divider,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  type SvgIconProps,
  TextField,
  Typography,
} from '@mui/material';
import {
  type ComponentType,
  type FormEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useRead, useWatch } from '../../../core/state/provider_hooks';
import { AppShapes, AppTheme } from '../../../core/theme/app_theme';
import { showAppSnackbar } from '../../../core/widgets/app_snackbar';
import { PasswordVisibilityToggle } from '../../../core/widgets/password_visibility_toggle';
import type { Designation } from '../../../models/designation';
import type { Hospital } from '../../../models/user';
import type { Zone } from '../../../models/zone';
import {
  type ImageSource,
  PHOTO_MAX_SIZE,
  PHOTO_QUALITY,
  type PickedImage,
  pickImage,
} from '../../../platform/image_picker';
import { SettingsProvider } from '../../settings/providers/settings_provider';
import { RegistrationProvider } from '../providers/registration_provider';
import {
  CONTENT_COLUMN_SX,
  ONBOARDING_CARD_SX,
  OnboardingHeader,
  OnboardingLogo,
} from '../widgets/onboarding_header';
import { OtpVerificationDialog } from '../widgets/otp_verification_dialog';
import { SignInButton } from '../widgets/sign_in_buttons';
import { SignInBackdrop, SignInColors, SignInFooter } from '../widgets/sign_in_frame';
import { ZoneSelectionDialog } from '../widgets/zone_selection_dialog';
import {
  type RegistrationField,
  isFormComplete,
  mobileInput,
  registrationValidators,
} from '../controllers/registration_validators';

/**
 * Sets both where Enter moves the focus and the order in which the rules run. It should match the
 * order of the fields on the screen, and a field left out would not be validated.
 */
const FIELD_ORDER: readonly RegistrationField[] = [
  'firstName',
  'lastName',
  'email',
  'mobile',
  'password',
  'confirmation',
];

type Entries = Record<RegistrationField, string>;
/**
 * Partial, because a missing key is what marks a field as valid; FormField tests the message
 * against undefined.
 */
type Errors = Partial<Record<RegistrationField, string>>;

/**
 * Every field starts as an empty string and not undefined, which keeps the inputs controlled by
 * React from the first render.
 */
const EMPTY: Entries = {
  firstName: '',
  lastName: '',
  email: '',
  mobile: '',
  password: '',
  confirmation: '',
};

const ERROR_RED = SignInColors.red;

/**
 * htmlFor ties the label to the control with that id, so for a text field a click on the label
 * focuses the input.
 */
function Label({ htmlFor, children }: { htmlFor?: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontFamily: 'inherit', fontSize: 13, fontWeight: 600, mb: '6px' }}
    >
      {children}
    </Typography>
  );
}

/**
 * The first group of props (name, value, error, onChange) is produced by entry() in
 * RegisterScreen; the rest is set field by field in the markup.
 */
interface FormFieldProps {
  readonly name: RegistrationField;
  readonly label: string;
  readonly hint: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly value: string;
  readonly error?: string;
  readonly onChange: (value: string) => void;
  readonly type?: string;
  readonly inputMode?: 'text' | 'email' | 'tel';
  /**
   * Has an effect only together with onToggleHidden, whose presence is what makes a field a
   * password field.
   */
  readonly hidden?: boolean;
  readonly onToggleHidden?: () => void;
  /**
   * Changes the label of the phone keyboard's Enter key from "next" to "done". The focus itself
   * follows FIELD_ORDER, not this flag.
   */
  readonly last?: boolean;
  readonly autoComplete?: string;
}

/**
 * A controlled text field with its label, icon and rule message. It also handles Enter, so that
 * the key moves through the form instead of submitting it.
 */
function FormField(props: FormFieldProps) {
  const { name, label, hint, icon: Icon, value, error, onChange, hidden, onToggleHidden } = props;
  // Serves as element id and test id, and moveOn builds the same 'register-' pattern to find the
  // next field, so the two must change together.
  const id = `register-${name}`;
  const moveOn = (e: React.KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Enter in a form's input would otherwise submit the form half filled.
    e.preventDefault();
    // For 'email', index 2, this gives index 3, 'mobile'. For 'confirmation', index 5, it reads
    // index 6, which is undefined, so the field loses focus and a phone's keyboard closes.
    const next = FIELD_ORDER[FIELD_ORDER.indexOf(name) + 1];
    if (next) document.getElementById(`register-${next}`)?.focus();
    else e.currentTarget.blur();
  };
  // With a toggle, the type follows hidden and any type prop is ignored; without one it is the
  // given type or plain text. The eye button is drawn under the same condition.
  return (
    <Box sx={{ mb: 1.5 }}>
      <Label htmlFor={id}>{label}</Label>
      <TextField
        id={id}
        fullWidth
        hiddenLabel
        size="small"
        variant="filled"
        value={value}
        placeholder={hint}
        error={error !== undefined}
        helperText={error}
        type={onToggleHidden ? (hidden ? 'password' : 'text') : (props.type ?? 'text')}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={moveOn}
        slotProps={{
          htmlInput: {
            inputMode: props.inputMode,
            enterKeyHint: props.last ? 'done' : 'next',
            autoComplete: props.autoComplete,
            'data-testid': id,
          },
          input: {
            disableUnderline: true,
            sx: { fontFamily: 'inherit' },
            startAdornment: (
              <InputAdornment position="start">
                <Icon sx={{ fontSize: 20 }} />
              </InputAdornment>
            ),
            endAdornment: onToggleHidden ? (
              <PasswordVisibilityToggle hidden={hidden} onToggle={onToggleHidden} />
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}

/**
 * Items need an id because it serves as the menu value and the React key; the record itself is
 * what the parent stores.
 */
interface ChoiceFieldProps<T extends { readonly id: string }> {
  readonly name: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly items: readonly T[];
  /**
   * Null means nothing is chosen yet, and the hint is shown.
   */
  readonly chosen: T | null;
  readonly labelOf: (item: T) => string;
  /**
   * Receives the whole record found by its id, or null if no item has that id.
   */
  readonly onChoose: (item: T | null) => void;
}

/** A labelled drop-down of records, shown by `labelOf`; no validator. */
function ChoiceField<T extends { readonly id: string }>(props: ChoiceFieldProps<T>) {
  const { name, label, hint, icon: Icon, items, chosen, labelOf, onChoose } = props;
  const id = `register-${name}`;
  // The comparison is by object identity. A chosen record that is not among the current items, for
  // instance after the list was replaced, is shown as the hint instead of being passed to Select
  // as a value without a matching option.
  const shown = chosen !== null && items.includes(chosen) ? chosen : null;
  // The empty string stands for "nothing chosen", and displayEmpty makes Select call renderValue
  // for it too, which is how the grey hint gets drawn.
  return (
    <Box sx={{ mb: 1.5 }}>
      <Label htmlFor={id}>{label}</Label>
      <Select
        id={id}
        fullWidth
        size="small"
        variant="filled"
        disableUnderline
        displayEmpty
        value={shown?.id ?? ''}
        onChange={(e) => onChoose(items.find((item) => item.id === e.target.value) ?? null)}
        renderValue={() =>
          shown === null ? (
            <Box component="span" sx={{ color: '#9E9E9E' }}>
              {hint}
            </Box>
          ) : (
            labelOf(shown)
          )
        }
        startAdornment={<Icon sx={{ fontSize: 20, mr: 1 }} />}
        sx={{ fontFamily: 'inherit' }}
        data-testid={id}
      >
        {items.map((item) => (
          <MenuItem key={item.id} value={item.id}>
            {labelOf(item)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** The chosen zone as the field shows it: its name, two spaces and its hospitals in brackets. */
export function zoneChoiceText(name: string, hospitalCount: number): string {
  // For 'Nonthaburi' and 0 this gives 'Nonthaburi  (0)'. HTML would fold the two spaces into one,
  // so ZoneField draws the text with white-space 'pre'.
  return `${name}  (${hospitalCount})`;
}

/**
 * The zone field: drawn as the form's other drop-downs (fill, corners, arrow, type), 44 high
 * with a place pin; a tap opens the zone dialog instead of a menu.
 */
function ZoneField(props: {
  readonly label: string;
  readonly hint: string;
  /**
   * Null shows the hint; otherwise the finished text from zoneChoiceText.
   */
  readonly text: string | null;
  readonly onOpen: () => void;
}) {
  const { label, hint, text, onOpen } = props;
  // Holding open at false keeps the menu shut, while Select still calls onOpen for a mouse press
  // or an opening key. The value stays empty because the choice lives in the parent, and the
  // single blank MenuItem gives that empty value an option to match.
  return (
    <Box sx={{ mb: 1.5 }}>
      <Label htmlFor="register-zone">{label}</Label>
      <Select
        id="register-zone"
        fullWidth
        size="small"
        variant="filled"
        disableUnderline
        displayEmpty
        open={false}
        onOpen={onOpen}
        value=""
        renderValue={() =>
          text === null ? (
            <Box component="span" sx={{ color: '#9E9E9E' }}>
              {hint}
            </Box>
          ) : (
            // Kept as written: the name and the count are two spaces apart.
            <Box component="span" sx={{ whiteSpace: 'pre', color: SignInColors.ink }}>
              {text}
            </Box>
          )
        }
        startAdornment={<PlaceOutlined sx={{ fontSize: 20, mr: 1 }} />}
        sx={{ height: 44, fontFamily: 'inherit' }}
        data-testid="register-zone"
      >
        <MenuItem value="" />
      </Select>
    </Box>
  );
}

/**
 * The bottom sheet that asks for camera or gallery. It answers by closing itself with the chosen
 * source.
 */
function PhotoSourceSheet({ thai }: { thai: boolean }) {
  const strings = AppStrings.read();
  const navigator = useNavigator();
  // The sheet's own entry on the navigation stack, needed to close exactly this sheet.
  const entry = useRouteEntry();
  // The second argument becomes the result that askPhotoSource is waiting for.
  const choose = (source: ImageSource) => navigator.removeRoute(entry, source);
  return (
    <Box sx={{ pb: 2 }} data-testid="photo-sheet">
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD', mx: 'auto', my: 1.5 }}
      />
      <Typography sx={{ textAlign: 'center', fontWeight: 600 }}>
        {thai ? 'แตะเพื่อเพิ่มรูปภาพ' : 'Tap to add photo'}
      </Typography>
      <List>
        <ListItemButton onClick={() => choose('camera')}>
          <ListItemIcon>
            <CameraAltOutlined />
          </ListItemIcon>
          <ListItemText primary={strings.takePhoto} />
        </ListItemButton>
        <ListItemButton onClick={() => choose('gallery')}>
          <ListItemIcon>
            <PhotoLibraryOutlined />
          </ListItemIcon>
          <ListItemText primary={strings.chooseFromGallery} />
        </ListItemButton>
      </List>
    </Box>
  );
}

/**
 * Opens the sheet and waits until it closes. The language is read once on opening and handed to
 * the sheet as a flag.
 */
async function askPhotoSource(navigator: NavigatorState): Promise<ImageSource | null> {
  const thai = AppStrings.read().isThai;
  const { result } = navigator.showModalBottomSheet<ImageSource>(
    () => <PhotoSourceSheet thai={thai} />,
    { name: 'photo-source', shape: { corner: AppShapes.sheetCorner } },
  );
  // A sheet closed without a choice gives no result, which becomes null here, so callers have one
  // value to test for.
  return (await result) ?? null;
}

/**
 * The picked image and its preview address are kept together so that they are replaced in one
 * step.
 */
interface ChosenPhoto {
  readonly image: PickedImage;
  /** An object URL of the image, revoked once another photo replaces it or the form closes. */
  readonly url: string;
}

/** The registration form of a new staff member. */
export function RegisterScreen() {
  const strings = AppStrings.of();
  const language = useWatch(SettingsProvider).language;
  const navigator = useNavigator();
  // The watched provider feeds the markup, so lists, loading and error message redraw the form.
  // The one read below serves the effects and handlers, which look up its fields again after each
  // await.
  const registration = useWatch(RegistrationProvider);
  const provider = useRead(RegistrationProvider);
  // Tells handlers that resume after an await whether the form is still there. A ref gives the
  // current answer, where a state value would be frozen at the time of the call.
  const mounted = useRef(true);

  const [entries, setEntries] = useState<Entries>(EMPTY);
  // Replaced as a whole on every submission; typing does not clear a message.
  const [errors, setErrors] = useState<Errors>({});
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  // The three choices hold whole records, not ids, because the fields need the names to display
  // and the submission takes the ids from them.
  const [designation, setDesignation] = useState<Designation | null>(null);
  const [zone, setZone] = useState<Zone | null>(null);
  const [hospital, setHospital] = useState<Hospital | null>(null);
  const [photo, setPhoto] = useState<ChosenPhoto | null>(null);
  useEffect(() => {
    if (!photo) return;
    // The cleanup runs when photo changes and when the form closes, and it revokes the address of
    // the photo it was created with. Without it the browser would hold each replaced picture in
    // memory until the page goes away.
    return () => URL.revokeObjectURL(photo.url);
  }, [photo]);

  useEffect(() => {
    mounted.current = true;
    // Both lists are requested at once and neither is awaited; the form can be filled in while
    // they load.
    void provider.loadDesignations();
    void provider.loadZones();
    // The effect sets the flag on every run and clears it here, so the StrictMode double run in
    // development ends with it true.
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  // Builds the props that tie one text field to its entry and message. Its result is spread into
  // FormField, so the keys must match that component's prop names.
  const entry = (name: RegistrationField) => ({
    name,
    value: entries[name],
    error: errors[name],
    // The update works from the latest entries, so two changes in one batch, such as a browser
    // filling in several fields, do not overwrite each other. The mobile text passes through
    // mobileInput before it is stored, so the state and the input never hold the characters it
    // removes.
    onChange: (value: string) =>
      setEntries((e) => ({ ...e, [name]: name === 'mobile' ? mobileInput(value) : value })),
  });

  // Enables the button once everything is filled in. It does not replace the rules in
  // handleRegister: a five-character password enables the button and is then refused on
  // submission.
  const complete = isFormComplete({
    ...entries,
    hasDesignation: designation !== null,
    hasZone: zone !== null,
    hasHospital: hospital !== null,
  });

  // Uses the language at the moment of the message, which may differ from the one at the last
  // render of the calling handler.
  const redSnackbar = (message: string) =>
    showAppSnackbar(message, {
      background: ERROR_RED,
      fontFamily: AppTheme.fontStackFor(AppStrings.read().languageCode),
    });

  // Asks for the source, picks the image and stores it with its preview address. Leaving the sheet
  // or the picker without a choice keeps the earlier photo.
  const pickProfilePhoto = async () => {
    const source = await askPhotoSource(navigator);
    if (!source || !mounted.current) return;
    try {
      // The size limits and quality are handed to the picker, so the form deals with an image that
      // is already prepared.
      const picked = await pickImage({
        source,
        maxWidth: PHOTO_MAX_SIZE,
        maxHeight: PHOTO_MAX_SIZE,
        quality: PHOTO_QUALITY,
      });
      // The mounted check comes before createObjectURL: once the form is closed, no cleanup would
      // be left to revoke a new address.
      if (picked && mounted.current)
        setPhoto({ image: picked, url: URL.createObjectURL(picked.blob) });
    } catch {
      // A picture that cannot be decoded leaves the photo as it was.
    }
  };

  // Opens the zone dialog and applies its answer. A dismissed dialog changes nothing.
  const selectZone = async () => {
    // A second chance for the load started on mount: an empty list, whether still loading or
    // failed, is requested again before the dialog opens.
    if (provider.zones.length === 0) await provider.loadZones();
    if (!mounted.current) return;
    // The counts and zones are read after the wait above, so the dialog gets the lists as just
    // loaded. The current zone's id lets it mark the earlier choice.
    const chosen = await ZoneSelectionDialog.show(navigator, {
      hospitalCounts: provider.zoneHospitalCounts,
      selectedZoneId: zone?.id ?? null,
      zones: provider.zones,
    });
    if (!chosen || !mounted.current) return;
    setZone(chosen);
    // A hospital belongs to its zone, so the old one must not be sent with the new zone. The
    // button stays disabled until another hospital is picked, also when the same zone is chosen
    // again.
    setHospital(null);
    // Not awaited: the field shows the new zone at once, and its count in brackets follows the
    // provider's hospital list when that arrives.
    void provider.loadHospitals(chosen.id);
  };

  // Runs the submission from the rules to the waiting screen. The entries and choices it uses are
  // those of the render in which it was started, so the checked values and the sent ones are the
  // same throughout.
  const handleRegister = async (event?: FormEvent) => {
    event?.preventDefault();
    const t = AppStrings.read();
    // The password is passed as a function because the confirmation rule has to compare with it,
    // while each rule receives just its own field's text.
    const validators = registrationValidators(t, () => entries.password);
    const found: Errors = {};
    // All fields are checked before anything is shown, so the user sees every message at once. A
    // null from a rule means the field passed.
    for (const field of FIELD_ORDER) {
      const message = validators[field](entries[field]);
      if (message !== null) found[field] = message;
    }
    // Set before the return below, so that a clean pass also removes the messages of the last
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The disabled button normally prevents these cases. The checks also narrow the three values
    // from null, which lets the ids be read further down.
    if (!designation) return redSnackbar(t.pleaseSelectRole);
    if (!zone) return redSnackbar(t.pleaseSelectZone);
    if (!hospital) return redSnackbar(t.pleaseSelectHospital);

    // The same trimmed values go into the existence check, the code dialog and the registration,
    // so the three steps speak of the same person.
    const email = entries.email.trim();
    const phone = entries.mobile.trim();
    // A false answer ends the submission here, with the form still open; any message comes from
    // the provider's error box.
    if (!(await provider.checkUserExist(email, phone)) || !mounted.current) return;
    // The provider's message and code settings are read after the existence check has ended, so
    // the dialog shows that check's outcome.
    const message = provider.messageForUser;
    // Resolves to the entered code, or to null when the dialog is cancelled.
    const code = await OtpVerificationDialog.show(navigator, {
      customMessage: message ? (AppStrings.read().isThai ? message.th : message.en) : null,
      deliveryMethod: provider.deliveryMethod,
      deliveryTarget: provider.deliveryTarget,
      expiresInMinutes: provider.expiresInMinutes,
      mobile: phone,
      otp: provider.otp,
      otpMode: provider.otpMode,
    });
    // Only null means cancelled. The entries have not been touched, so the user can correct one
    // and submit again.
    if (code === null || !mounted.current) return;
    // Names are trimmed here, while the password goes out exactly as typed, since the rules also
    // judged it in that form.
    const registered = await provider.registerUser({
      designationId: designation.id,
      email,
      firstName: entries.firstName.trim(),
      hospitalId: hospital.id,
      lastName: entries.lastName.trim(),
      otp: code,
      password: entries.password,
      phone,
      zoneId: zone.id,
    });
    if (!mounted.current) return;
    if (registered) {
      // Replacing the form, not stacking on it, keeps the back button from returning to a form
      // that has already been sent.
      void navigator.pushReplacementNamed('/waiting-approval');
    } else if (provider.registrationSubmitted) {
      redSnackbar(provider.errorMessage ?? 'Already registered');
      void navigator.pushReplacementNamed('/waiting-approval');
    }
  };

  // Adds the distance with one decimal, so 0.4 gives 'Name (0.4 km)'. The test is against
  // undefined and not for a falsy value, so a distance of 0 is still shown, as '0.0 km'.
  const hospitalLabel = (h: Hospital) =>
    h.distanceKm === undefined
      ? h.displayName(language)
      : `${h.displayName(language)} (${h.distanceKm.toFixed(1)} km)`;

  // The header, logo and footer lie outside the scrolling box, so they stay in place while the
  // form moves. The card is positioned 'relative' because the loading layer is stretched over it
  // with 'absolute'; that layer covers the fields while a request runs. The photo circle and the
  // sign-in link are marked type "button", since a button inside a form submits it by default. The
  // register button leaves its onClick empty because the form's onSubmit does the work.
  return (
    <SignInBackdrop>
      <Box sx={CONTENT_COLUMN_SX} data-testid="register-screen">
        <OnboardingHeader title={strings.createAccount} />
        <Box sx={{ py: 1, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <OnboardingLogo />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 1 }}>
          <Box
            component="form"
            noValidate
            onSubmit={(e: FormEvent) => void handleRegister(e)}
            sx={{ ...ONBOARDING_CARD_SX, position: 'relative', p: 2.5 }}
          >
            <Typography
              component="h2"
              sx={{ fontFamily: 'inherit', fontSize: 18, fontWeight: 600 }}
            >
              {strings.registration}
            </Typography>
            <Typography sx={{ fontFamily: 'inherit', fontSize: 13, color: '#757575', mb: 2 }}>
              {strings.fillInDetails}
            </Typography>

            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}>
              <Box
                component="button"
                type="button"
                aria-label={strings.tapToAddPhoto}
                data-testid="photo-circle"
                onClick={() => void pickProfilePhoto()}
                sx={{
                  width: 80,
                  height: 80,
                  p: 0,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  cursor: 'pointer',
                  bgcolor: '#EEEEEE',
                  border: '1px solid #BDBDBD',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {photo ? (
                  <img
                    src={photo.url}
                    alt=""
                    data-testid="photo-preview"
                    style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                  />
                ) : (
                  <CameraAltOutlined sx={{ color: '#9E9E9E' }} />
                )}
              </Box>
              <Typography sx={{ fontFamily: 'inherit', fontSize: 12, color: '#757575', mt: 0.5 }}>
                {strings.tapToAddPhoto}
              </Typography>
            </Box>

            <FormField
              {...entry('firstName')}
              label={strings.firstName}
              hint={strings.enterFirstName}
              icon={PersonOutlineRounded}
              autoComplete="given-name"
            />
            <FormField
              {...entry('lastName')}
              label={strings.lastName}
              hint={strings.enterLastName}
              icon={PersonOutlineRounded}
              autoComplete="family-name"
            />
            <FormField
              {...entry('email')}
              label={strings.isThai ? 'อีเมล' : 'Email'}
              hint="somchai.k@hospital.go.th"
              icon={EmailOutlined}
              inputMode="email"
              autoComplete="email"
            />
            <FormField
              {...entry('mobile')}
              label={strings.mobileNumber}
              hint="0xxxxxxxxx"
              icon={PhoneAndroidOutlined}
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
            />
            <FormField
              {...entry('password')}
              label={strings.password}
              hint={strings.enterPassword}
              icon={LockOutlined}
              hidden={hidePassword}
              onToggleHidden={() => setHidePassword((h) => !h)}
              autoComplete="new-password"
            />
            <FormField
              {...entry('confirmation')}
              label={strings.confirmPassword}
              hint={strings.reEnterPassword}
              icon={LockOutlined}
              hidden={hideConfirmation}
              onToggleHidden={() => setHideConfirmation((h) => !h)}
              last
              autoComplete="new-password"
            />

            <Divider sx={{ my: 2 }} />

            <ChoiceField
              name="designation"
              label={strings.roleDesignation}
              hint={strings.selectRole}
              icon={BadgeOutlined}
              items={registration.designations}
              chosen={designation}
              labelOf={(d) => d.name}
              onChoose={setDesignation}
            />

            <ZoneField
              label={strings.zentZone}
              hint={strings.selectZentZone}
              text={
                zone
                  ? zoneChoiceText(zone.displayName(language), registration.hospitals.length)
                  : null
              }
              onOpen={() => void selectZone()}
            />

            <ChoiceField
              name="hospital"
              label={strings.hospital}
              hint={zone ? strings.selectHospitalLabel : strings.selectZoneFirst}
              icon={LocalHospitalOutlined}
              items={registration.hospitals}
              chosen={hospital}
              labelOf={hospitalLabel}
              onChoose={setHospital}
            />

            {registration.errorMessage !== null && (
              <Box
                role="alert"
                data-testid="register-error"
                sx={{
                  display: 'flex',
                  gap: 1,
                  alignItems: 'flex-start',
                  p: 1.5,
                  mb: 1.5,
                  borderRadius: '10px',
                  bgcolor: '#FDECEC',
                  color: ERROR_RED,
                  fontSize: 13,
                }}
              >
                <ErrorOutlineRounded sx={{ fontSize: 20 }} />
                <span>{registration.errorMessage}</span>
              </Box>
            )}

            <SignInButton
              type="submit"
              variant="navy"
              disabled={registration.isLoading || !complete}
              icon={registration.isLoading ? undefined : PersonAddRounded}
              testId="register-submit"
              onClick={() => {}}
              label={
                registration.isLoading ? (
                  <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
                ) : (
                  strings.registerButton
                )
              }
            />

            <Box
              component="button"
              type="button"
              onClick={() => void navigator.pushReplacementNamed('/login')}
              sx={{
                mt: 2,
                width: '100%',
                border: 0,
                bgcolor: 'transparent',
                cursor: 'pointer',
                fontFamily: 'inherit',
                fontSize: 13,
              }}
            >
              {strings.alreadyHaveAccount}
              <Box component="span" sx={{ color: SignInColors.teal, fontWeight: 600 }}>
                {strings.signIn}
              </Box>
            </Box>

            {registration.isLoading && (
              <Box
                data-testid="register-loading"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '12px',
                  bgcolor: 'rgba(0, 0, 0, 0.15)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CircularProgress sx={{ color: SignInColors.teal }} />
              </Box>
            )}
          </Box>
        </Box>
        <SignInFooter />
      </Box>
    </SignInBackdrop>
  );
}
