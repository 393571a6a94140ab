/*
 * Draws the password sign-in screen and runs its submission. Each keystroke goes into local state,
 * and submitting the form calls login, which checks for blanks, splits the identifier into e-mail
 * or phone and hands the result to the auth provider. Messages come from two places: blank-field
 * messages live in local state and appear under the fields, while a refused sign-in is shown from
 * the provider's errorMessage in a box above the button. The provider's isLoading drives the
 * spinner and blocks a second submission. A successful sign-in moves to '/main', provided the
 * screen is still mounted when the answer arrives.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  Box,
  CircularProgress,
  IconButton,
  InputAdornment,
  InputBase,
  type SvgIconProps,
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
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useWatch } from '../../../core/state/provider_hooks';
import { OUTLINED_FIELD_STYLE } from '../../../core/theme/app_theme';
import { AuthProvider } from '../providers/auth_provider';
import { SignInButton, SignInDivider } from '../widgets/sign_in_buttons';
import {
  BACK_BUTTON_ROW,
  SCREEN_LOGO_GLOW_ROOM,
  ScreenLogo,
  SignInBackButton,
  SignInBackdrop,
  SignInBottom,
  SignInColors,
  SignInColumn,
} from '../widgets/sign_in_frame';

/** The fields' own fill; their corners and border lines are the theme's. */
const FIELD_FILL = '#EFF1F5';

/** An optional plus sign and at least eight digits, once every "-" is removed. */
const PHONE_PATTERN = /^\+?\d{8,}$/;

/** How the typed identifier is sent: a mobile number (dashes kept) or an e-mail address. */
export function splitIdentifier(typed: string): { email: string | null; phone: string | null } {
  // Outer spaces are cut before the test, so a pasted number with a trailing space still counts as
  // a phone. Spaces inside the text stay, and they make the pattern fail.
  const identifier = typed.trim();
  // Exactly one of the two results is non-null. For example '086-123-4567' becomes '0861234567'
  // for the test, ten digits, so it goes out as phone '086-123-4567'. '1234567' has seven digits
  // and is therefore sent as the e-mail, as is any other text that fails the pattern; no e-mail
  // syntax is checked here.
  return PHONE_PATTERN.test(identifier.replace(/-/g, ''))
    ? { email: null, phone: identifier }
    : { email: identifier, phone: null };
}

/**
 * Holds the blank-field messages of the last submission. A missing key means the field passed, and
 * SignInField tests for undefined, so an empty string here would still mark the field as wrong.
 */
interface FieldErrors {
  readonly identifier?: string;
  readonly password?: string;
}

/**
 * Block display puts the label on its own line above the field, and both fields share this style.
 */
function FieldLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="label"
      sx={{
        display: 'block',
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        mb: '6px',
        color: SignInColors.ink,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * A controlled text field that keeps no state of its own: the text comes in through value and each
 * edit goes out through onChange. The error prop alone switches the red state, the aria-invalid
 * flag and the message line below.
 */
function SignInField(props: {
  /**
   * Also the base of the message's id: 'login-password' gives 'login-password-error', which
   * aria-describedby names so that a screen reader can link the two. It must be unique on the
   * page.
   */
  readonly id: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder: string;
  /**
   * Undefined means no error. The message is rendered with role "alert", so it is announced when
   * it appears.
   */
  readonly error?: string;
  readonly type?: string;
  readonly autoComplete?: string;
  /**
   * Placed after the text inside the field; the password field passes its show/hide button here.
   */
  readonly end?: ReactNode;
}) {
  // The icon is renamed with a capital because JSX treats a lower-case tag as an HTML element.
  // Without a type the field is plain text.
  const {
    id,
    icon: Icon,
    value,
    onChange,
    placeholder,
    error,
    type = 'text',
    autoComplete,
    end,
  } = props;
  return (
    <Box sx={{ mb: '14px' }}>
      <InputBase
        id={id}
        fullWidth
        type={type}
        value={value}
        autoComplete={autoComplete}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        error={error !== undefined}
        inputProps={{ 'aria-invalid': error !== undefined, 'aria-describedby': `${id}-error` }}
        startAdornment={
          <InputAdornment position="start">
            <Icon sx={{ fontSize: 20, color: '#6B7280' }} />
          </InputAdornment>
        }
        endAdornment={end}
        sx={{
          ...OUTLINED_FIELD_STYLE,
          height: 48,
          px: '12px',
          backgroundColor: FIELD_FILL,
          fontFamily: 'inherit',
        }}
      />
      {error !== undefined && (
        <Typography
          id={`${id}-error`}
          role="alert"
          sx={{
            fontFamily: 'inherit',
            fontSize: 12,
            color: SignInColors.red,
            mt: '4px',
            ml: '4px',
          }}
        >
          {error}
        </Typography>
      )}
    </Box>
  );
}

/** Password sign-in with an e-mail address or a mobile number. */
export function LoginScreen() {
  const strings = AppStrings.of();
  // Watched rather than read once, because the spinner, the disabled button and the error box are
  // all drawn from this provider's current values.
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Starts hidden. The value switches the input between the 'password' and 'text' types, and the
  // eye button flips it without touching the typed text.
  const [obscurePassword, setObscurePassword] = useState(true);
  // Written on submission and not while typing, so a message stays under its field until the next
  // attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref, not state: login reads it after an await, and a state value would be the one captured
  // when the submission began.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's StrictMode runs the effect, its cleanup and the effect
    // once more in development. Without this line the ref would stay false and a successful
    // sign-in would not navigate.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Checks the entries, sends them and navigates on success. On a false result it does nothing
  // more, since the error box follows the provider.
  const login = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    // Keeps a second submission from starting another request while one is running.
    if (auth.isLoading) return;
    const found: { identifier?: string; password?: string } = {};
    // An identifier of spaces counts as blank, in step with the trim in splitIdentifier. The
    // password is compared and sent exactly as typed, since spaces may belong to it.
    if (identifier.trim() === '') found.identifier = strings.pleaseEnterEmailOrMobile;
    if (password === '') found.password = strings.pleaseEnterPassword;
    // Replaces the whole set before the early return, so a field that has been filled in since
    // loses its old message even when the other one is still blank.
    setErrors(found);
    if (found.identifier !== undefined || found.password !== undefined) return;
    const { email, phone } = splitIdentifier(identifier);
    const ok = await auth.login({ email, password, phone });
    // The predicate answers false for whatever entry it is given, so it picks out no earlier
    // screen to keep below '/main'. The mounted check drops the navigation if the user left while
    // the request ran.
    if (ok && mounted.current) void navigator.pushNamedAndRemoveUntil('/main', () => false);
  };

  // The form submits through onSubmit, for the button and the Enter key alike, which is why the
  // submit button's onClick is empty. The error box appends two hex digits to the red as alpha,
  // '14' for about 8% and '66' for 40%, so that colour has to stay in six-digit hex form. The
  // spinner's thickness is in units of Material UI's 44-unit drawing: 2.5 / 22 * 44 = 5 units,
  // which is 2.5 pixels at size 22.
  return (
    <SignInBackdrop>
      <SignInColumn maxWidth={500}>
        <Box sx={{ position: 'absolute', top: 0, left: 0, zIndex: 1 }}>
          <SignInBackButton />
        </Box>
        <Box
          component="form"
          noValidate
          onSubmit={(e: FormEvent) => void login(e)}
          data-testid="login-form"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: '24px',
            // Room for the back button above the logo, and for the logo's glow.
            pt: `${Math.max(BACK_BUTTON_ROW + 8, SCREEN_LOGO_GLOW_ROOM)}px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <ScreenLogo />
          <Box
            sx={{
              mt: '16px',
              p: '20px',
              borderRadius: '12px',
              backgroundColor: '#FFFFFF',
              boxShadow: '0 4px 16px rgba(0, 0, 0, 0.08)',
              textAlign: 'left',
            }}
          >
            <Typography
              component="h1"
              sx={{ fontFamily: 'inherit', fontSize: 20, fontWeight: 700, color: SignInColors.ink }}
            >
              {strings.signIn}
            </Typography>
            <Typography sx={{ fontFamily: 'inherit', fontSize: 13, color: '#666666', mb: '18px' }}>
              {strings.enterCredentials}
            </Typography>
            <FieldLabel>{strings.emailOrMobile}</FieldLabel>
            <SignInField
              id="login-identifier"
              icon={PersonRounded}
              value={identifier}
              onChange={setIdentifier}
              placeholder="name@hospital.example"
              autoComplete="username"
              error={errors.identifier}
            />
            <FieldLabel>{strings.password}</FieldLabel>
            <SignInField
              id="login-password"
              icon={LockRounded}
              value={password}
              onChange={setPassword}
              placeholder={strings.enterPassword}
              type={obscurePassword ? 'password' : 'text'}
              autoComplete="current-password"
              error={errors.password}
              end={
                <InputAdornment position="end">
                  <IconButton
                    aria-label={obscurePassword ? 'Show password' : 'Hide password'}
                    onClick={() => setObscurePassword((v) => !v)}
                    edge="end"
                    size="small"
                  >
                    {obscurePassword ? (
                      <VisibilityOffRounded sx={{ fontSize: 20 }} />
                    ) : (
                      <VisibilityRounded sx={{ fontSize: 20 }} />
                    )}
                  </IconButton>
                </InputAdornment>
              }
            />
            {auth.errorMessage !== null && (
              <Box
                role="alert"
                data-testid="login-error"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  p: '10px 12px',
                  mb: '14px',
                  borderRadius: '8px',
                  backgroundColor: `${SignInColors.red}14`,
                  border: `1px solid ${SignInColors.red}66`,
                }}
              >
                <ErrorOutlineRounded sx={{ fontSize: 18, color: SignInColors.red }} />
                <Typography sx={{ fontFamily: 'inherit', fontSize: 12, color: SignInColors.red }}>
                  {auth.errorMessage}
                </Typography>
              </Box>
            )}
            <SignInButton
              type="submit"
              testId="login-submit"
              disabled={auth.isLoading}
              onClick={() => {}}
              label={
                auth.isLoading ? (
                  <CircularProgress
                    aria-label="Signing in"
                    size={22}
                    thickness={(2.5 / 22) * 44}
                    sx={{ color: '#FFFFFF' }}
                  />
                ) : (
                  strings.signIn
                )
              }
            />
          </Box>
          <Box sx={{ my: '22px' }}>
            <SignInDivider label={strings.newUser} />
          </Box>
          <SignInButton
            variant="blue"
            icon={PersonAddRounded}
            label={strings.requestAccess}
            onClick={() => void navigator.pushNamed('/user-consent')}
          />
          <Box sx={{ flexShrink: 0, height: 24 }} />
        </Box>
        <SignInBottom gap={6} />
      </SignInColumn>
    </SignInBackdrop>
  );
}
