// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderShell } from '../../../../test/support/shell_harness';
import { provide } from '../../../core/state/provider_registry';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { MemorySecureStore } from '../../../platform/secure_store';
import { AuthProvider, type LoginArguments } from '../providers/auth_provider';
import { LoginScreen, splitIdentifier } from './login_screen';

// Surrounding spaces are dropped but dashes and a leading plus are kept. Ten digits count as a
// phone number, while seven digits, or digits followed by a letter, go out as an e-mail. The
// unused field must be null.
describe('splitIdentifier', () => {
  it.each([
    ['0812345678', null, '0812345678'],
    ['081-234-5678', null, '081-234-5678'],
    ['+66812345678', null, '+66812345678'],
    ['  0812345678  ', null, '0812345678'],
    ['1234567', '1234567', null],
    ['12345678a', '12345678a', null],
    ['nurse@zent.example', 'nurse@zent.example', null],
  ])('%s is sent as e-mail %s, phone %s', (typed, email, phone) => {
    expect(splitIdentifier(typed)).toEqual({ email, phone });
  });
});

/** A session state whose sign-in answers as told, recording what it was given. */
class ScriptedAuth extends AuthProvider {
  readonly sent: LoginArguments[] = [];
  /**
   * Succeeds by default; a test replaces it to fail or to hold the answer back.
   */
  answer: (args: LoginArguments) => Promise<boolean> = async () => true;

  /**
   * Arguments are recorded before the wait, so an unanswered attempt still counts. Listeners are
   * told twice: once so the form can show it is loading, and again after the result and any error
   * message are set.
   */
  override async login(args: LoginArguments): Promise<boolean> {
    this.sent.push(args);
    this.isLoading = true;
    this.notifyListeners();
    const ok = await this.answer(args);
    this.isLoading = false;
    if (!ok) this.errorMessage = 'Invalid email or password';
    this.notifyListeners();
    return ok;
  }
}

let auth: ScriptedAuth;
/**
 * Stays undefined for the splitIdentifier tests, which never open a shell although the clean-up
 * below runs after them too.
 */
let detach: (() => void) | undefined;

/**
 * The login page is pushed over '/', so a test can tell a cleared stack, ['/main'], from an
 * untouched one, ['/', '/login'].
 */
function open() {
  const shell = renderShell(
    { '/': () => <p>options</p>, '/login': () => <LoginScreen />, '/main': () => <p>main</p> },
    '/',
    [provide(AuthProvider, () => auth)],
  );
  act(() => void shell.navigator.pushNamed('/login'));
  detach = shell.detach;
  return shell;
}

/**
 * The fields are found by id, so renaming an id in the form makes these tests throw.
 */
const type = (id: string, value: string) =>
  fireEvent.change(document.getElementById(id)!, { target: { value } });
const submit = () => act(() => fireEvent.click(screen.getByTestId('login-submit')));

beforeEach(() => {
  SecureStorage.useStore(new MemorySecureStore());
  auth = new ScriptedAuth();
});
afterEach(() => {
  detach?.();
  detach = undefined;
  cleanup();
});

describe('LoginScreen', () => {
  it('checks the fields only when Sign In is pressed, and sends nothing while they fail', async () => {
    open();
    // Three spaces count as an empty identifier, yet no message may appear before the button is
    // pressed.
    type('login-identifier', '   ');
    expect(screen.queryByText('Please enter email or mobile number')).toBeNull();
    submit();
    expect(screen.getByText('Please enter email or mobile number')).toBeInTheDocument();
    expect(screen.getByText('Please enter a password')).toBeInTheDocument();
    expect(auth.sent).toEqual([]);
  });

  it('sends a password of spaces as typed and opens "/main" with the stack cleared', async () => {
    const { navigator } = open();
    type('login-identifier', ' 081-234-5678 ');
    type('login-password', '   ');
    submit();
    // Navigation follows an awaited sign-in, so it has not happened yet when submit() returns and
    // must be waited for.
    await waitFor(() => expect(navigator.entries.map((e) => e.name)).toEqual(['/main']));
    // The identifier is trimmed but the password is not, since spaces can be part of one.
    expect(auth.sent).toEqual([{ email: null, password: '   ', phone: '081-234-5678' }]);
  });

  it('shows the ring while signing in, then the error box after a failure', async () => {
    let answer: (ok: boolean) => void = () => {};
    // The promise runs its callback at once, so `answer` becomes the real resolver as soon as
    // login() is called.
    auth.answer = () => new Promise((resolve) => (answer = resolve));
    const { navigator } = open();
    type('login-identifier', 'demo@zent.example');
    type('login-password', 'wrong');
    submit();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByLabelText('Signing in')).toBeInTheDocument();
    // The button is disabled while loading, so this second press must not add another attempt.
    submit();
    expect(auth.sent).toHaveLength(1);
    // The async act lets login() resume, store the error and notify before the box is checked.
    await act(async () => answer(false));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Invalid email or password');
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Sign In');
    // A failure leaves the stack as it was, so the user can correct the form and try again.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/login']);
  });

  it('flips the password between hidden and shown', () => {
    open();
    // The same element is checked before and after the click, so the toggle has to change its type
    // in place rather than replace the input.
    const field = document.getElementById('login-password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
  });
});
