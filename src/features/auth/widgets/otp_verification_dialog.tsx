/*
 * Shows a modal one-time code dialog and hands its outcome back as a promise. The digits,
 * countdown, error text and busy state live in an `OtpEntry`, which the content component creates
 * once and reads on each render. Typing and the Verify button call into that entry, and the entry
 * calls back to move the focus or to close the dialog with a code. Both ways of closing remove the
 * dialog's own route, and the value given there settles the promise that `show` awaits.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useNotifier } from '../../../core/state/provider_hooks';
import { AppShapes } from '../../../core/theme/app_theme';
import { ZENTMicroSpinner } from '../../../core/widgets/zent_micro_spinner';
import {
  DEFAULT_OTP_MESSAGE,
  OTP_LENGTH,
  type OtpDialogFields,
  OtpEntry,
  otpIcon,
  otpTargetLine,
} from './otp_entry';

const TEAL = '#03A99D';
/**
 * Marks an urgent countdown and the error text; a countdown that is not urgent stays grey.
 */
const RED = '#E20E0E';
const GREY = '#757575';

/**
 * Indexed with the result of `otpIcon`, so a further icon name there needs an entry here.
 */
const ICONS = {
  email: EmailOutlinedIcon,
  sms: SmsOutlinedIcon,
  lock: LockOutlinedIcon,
} as const;

/**
 * Finds a box by the id the render gives it, `<dialogId>-box-<index>`. The prefix comes from
 * `useId`, so two dialogs in one document never share box ids. An index without a box is ignored.
 */
function focusBox(dialogId: string, index: number | null): void {
  if (index !== null) {
    document.getElementById(`${dialogId}-box-${index}`)?.focus();
    return;
  }
  // Out of the dialog: the keyboard closes.
  const active = document.activeElement;
  // `activeElement` may be null or an element that is not an `HTMLElement`, hence the check before
  // `blur`.
  if (active instanceof HTMLElement) active.blur();
}

function OtpVerificationContent({ fields }: { fields: OtpDialogFields }) {
  const navigator = useNavigator();
  const route = useRouteEntry();
  const dialogId = useId();
  // The initializer runs on the first render only, so typed digits and the countdown survive
  // redraws. The entry therefore keeps the `fields` of that first render. Its first callback
  // closes this very route with the code, the second moves the focus.
  const [entry] = useState(
    () =>
      new OtpEntry(
        fields,
        (code) => navigator.removeRoute(route, code),
        (index) => focusBox(dialogId, index),
      ),
  );
  // The entry changes in place and keeps its identity, so React would not notice new digits or a
  // new time line by itself; this subscription triggers the redraw.
  useNotifier(entry);

  // Effects run after the boxes are in the document, so `focusBox` can find them once the entry is
  // open. Unmounting disposes the entry, whichever way the dialog closed.
  useEffect(() => {
    entry.open();
    return () => entry.dispose();
  }, [entry]);

  const Icon = ICONS[otpIcon(fields.otpMode)];
  const target = otpTargetLine(fields);
  const timeLine = entry.timeLine();

  // The boxes are controlled: each change goes to `entry.input` with the box's index and its raw
  // text. They carry no length limit, so a whole code filled into the first box arrives as one
  // string. While the entry is busy a spinner replaces both buttons, so neither Cancel nor Verify
  // can be pressed.
  return (
    <Box sx={{ p: 3, bgcolor: '#fff', textAlign: 'center' }} data-testid="otp-dialog">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
        OTP Verification
      </Typography>
      <Icon
        sx={{ fontSize: 44, color: TEAL }}
        data-testid={`otp-icon-${otpIcon(fields.otpMode)}`}
      />
      <Typography sx={{ fontSize: 14, color: GREY, mt: 1 }} data-testid="otp-message">
        {fields.customMessage ?? DEFAULT_OTP_MESSAGE}
      </Typography>
      {target !== null && (
        <Typography sx={{ fontSize: 16, fontWeight: 700, mt: 0.5 }} data-testid="otp-target">
          {target}
        </Typography>
      )}
      <Stack
        direction="row"
        spacing={0.5}
        sx={{ justifyContent: 'center', alignItems: 'center', mt: 1 }}
        data-testid="otp-time"
      >
        {timeLine.kind === 'countdown' && (
          <TimerOutlinedIcon sx={{ fontSize: 16, color: timeLine.urgent ? RED : GREY }} />
        )}
        <Typography
          sx={{
            fontSize: 13,
            color: timeLine.kind === 'countdown' && timeLine.urgent ? RED : GREY,
          }}
        >
          {timeLine.text}
        </Typography>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'space-evenly', my: 2 }}>
        {entry.digits.map((digit, i) => (
          <Box
            key={i}
            component="input"
            id={`${dialogId}-box-${i}`}
            value={digit}
            onChange={(e: React.ChangeEvent<HTMLInputElement>) => entry.input(i, e.target.value)}
            inputMode="numeric"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            aria-label={`Digit ${i + 1} of ${OTP_LENGTH}`}
            data-testid={`otp-box-${i}`}
            sx={{
              width: 40,
              height: 48,
              textAlign: 'center',
              fontSize: 20,
              fontWeight: 700,
              fontFamily: 'inherit',
              borderRadius: '8px',
              border: `1.5px solid ${digit === '' ? '#BDBDBD' : TEAL}`,
              outline: 'none',
              '&:focus': { border: `2.5px solid ${TEAL}` },
            }}
          />
        ))}
      </Stack>
      {entry.errorText !== null && (
        <Typography sx={{ color: RED, fontSize: 13, mb: 1 }} role="alert">
          {entry.errorText}
        </Typography>
      )}
      {entry.busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '6px' }} data-testid="otp-busy">
          <ZENTMicroSpinner size={24} />
        </Box>
      ) : (
        <Stack direction="row" spacing={1.5}>
          <Button fullWidth variant="outlined" onClick={() => navigator.removeRoute(route, null)}>
            Cancel
          </Button>
          <Button
            fullWidth
            variant="contained"
            sx={{ bgcolor: TEAL, '&:hover': { bgcolor: '#028F85' } }}
            onClick={() => entry.verify()}
          >
            Verify
          </Button>
        </Stack>
      )}
    </Box>
  );
}

/** The six-digit one-time code dialog; completes with the accepted code, or null on Cancel. */
export const OtpVerificationDialog = {
  // The barrier does not dismiss the dialog, so a tap beside it cannot lose a half-typed code.
  async show(navigator: NavigatorState, fields: OtpDialogFields): Promise<string | null> {
    const { result } = navigator.showDialog<string | null>(
      () => <OtpVerificationContent fields={fields} />,
      {
        barrierDismissible: false,
        name: 'otp-verification',
        shape: { corner: AppShapes.dialogCorner, fullWidth: true },
      },
    );
    // A result of `undefined` is turned into null, so callers have a single value to test for "no
    // code".
    return (await result) ?? null;
  },
};
