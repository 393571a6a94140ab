// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { startApiSim } from '../../../../test/support/api_sim';
import { provide } from '../../../core/state/provider_registry';
import { resetAppSnackbar } from '../../../core/widgets/app_snackbar';
import { RegistrationProvider } from '../providers/registration_provider';
import { RegisterScreen } from './register_screen';

/**
 * Shared by the tests below, which use it to script replies, to look at the requests received and
 * to read the one-time codes and registrations it holds.
 */
const api = startApiSim();

/**
 * Assigned by open(). The optional call in the teardown covers a test that fails before the app
 * exists.
 */
let app: AppHarness;
afterEach(() => {
  app?.unmount();
  cleanup();
  resetAppSnackbar();
});

/**
 * Starts on '/options' and pushes the form on top, so that the tests can tell a replaced entry
 * from a stacked one. The other routes are plain text, enough to show where the form led.
 */
function open() {
  app = renderApp(
    {
      '/options': () => <p>options</p>,
      '/register': () => <RegisterScreen />,
      '/waiting-approval': () => <p>waiting</p>,
      '/login': () => <p>sign in</p>,
    },
    {
      initialRoute: '/options',
      providers: [
        provide(
          RegistrationProvider,
          () =>
            new RegistrationProvider(undefined, {
              // Fixed device values make the result predictable; the registration is later looked
              // up under 'dev-form'.
              deviceId: () => 'dev-form',
              pushToken: () => undefined,
              appVersion: async () => '1.4.2',
            }),
        ),
      ],
    },
  );
  // The void makes the callback return undefined, so act runs synchronously instead of expecting
  // to be awaited.
  act(() => void app.navigator.pushNamed('/register'));
}

/**
 * The cast holds for the text fields, whose test id sits on the input itself. The drop-downs carry
 * theirs on the outer element, so they are read through textContent.
 */
const field = (name: string) => screen.getByTestId(`register-${name}`) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event, as a paste would, rather than key by key.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const submit = () => screen.getByTestId('register-submit');

/**
 * Material UI's Select opens on mouse down, not on click, and renders its options outside the
 * field, so they are searched for in the whole screen.
 */
async function choose(select: string, option: string | RegExp) {
  fireEvent.mouseDown(within(screen.getByTestId(`register-${select}`)).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/** The zone field opens the zone dialog as the other drop-downs open their menus. */
const openZones = () =>
  fireEvent.mouseDown(within(screen.getByTestId('register-zone')).getByRole('combobox'));

/**
 * Fills the form with entries that pass every rule, apart from the overrides. Override keys must
 * be names of text fields, because each one is turned into a test id.
 */
async function fillForm(overrides: Record<string, string> = {}) {
  const values = {
    firstName: 'Pim',
    lastName: 'Wongsa',
    email: 'pim@zent.co.th',
    mobile: '0861234567',
    password: 'pim-secret-1',
    confirmation: 'pim-secret-1',
    ...overrides,
  };
  for (const [name, value] of Object.entries(values)) type(name, value);
  await choose('designation', 'Registered Nurse');
  // The zone has to come before the hospital: choosing a zone clears the hospital and loads the
  // list it is picked from.
  openZones();
  fireEvent.click(
    await within(await screen.findByTestId('zone-dialog')).findByText('Bangkok Central'),
  );
  // The count "(2)" appears once the zone's hospitals have arrived, so the next step finds its
  // option.
  await waitFor(() => expect(screen.getByTestId('register-zone').textContent).toContain('(2)'));
  await choose('hospital', /Rattanakosin General Hospital \(0\.4 km\)/);
}

/**
 * Asks the simulator for the code after the dialog has opened, then puts one character in each
 * box: the first in otp-box-0, the second in otp-box-1 and so on. With no code issued, no box
 * would be filled.
 */
async function enterTheCode() {
  const dialog = await screen.findByTestId('otp-dialog');
  const code = api.sim.world.oneTimeCodes.codeFor('pim@zent.co.th') ?? '';
  [...code].forEach((d, i) =>
    fireEvent.change(within(dialog).getByTestId(`otp-box-${i}`), { target: { value: d } }),
  );
}

describe('RegisterScreen', () => {
  // All other entries are valid here, so the disabled button can be put down to the blank first
  // name alone.
  it('keeps Register disabled for a first name of spaces', async () => {
    open();
    await fillForm({ firstName: '   ' });
    expect(submit()).toBeDisabled();
    type('firstName', 'Pim');
    expect(submit()).toBeEnabled();
  });

  it('shows the field rules under their fields on submission', async () => {
    open();
    // The trailing space is deliberate: the e-mail rule sees the text as typed. The password has
    // five characters, one short, and the confirmation differs from it.
    await fillForm({ email: 'pim@zent.co.th ', password: '12345', confirmation: '1234' });
    // Eleven digits and a letter are reduced to ten digits while typing, so the nine-digit number
    // on the later line is what triggers the length message.
    type('mobile', '08612345678x');
    expect(field('mobile').value).toBe('0861234567');
    type('mobile', '086123456');
    fireEvent.click(submit());
    expect(await screen.findByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Phone number must be 10 digits')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    // The field rules stop the submission before the first request to the backend.
    expect(api.sim.routers.backend.requestsTo('/api/users/postUserExistCheck')).toEqual([]);
  });

  it('shows the zone with a count of 0 until its hospitals arrive, and drops the hospital', async () => {
    open();
    await fillForm();
    // The 300 ms delay leaves a window in which the new zone is chosen but its list has not
    // arrived, which is the state the next checks look at.
    api.sim.routers.backend.script('GET', '/zent-mobile/zones/65f6a1b2c3d4e5f6a7b8c902/hospitals', {
      delayMs: 300,
      body: { success: true, data: { hospitals: [{ _id: 'h3', name: 'Nonthaburi Hospital' }] } },
    });
    openZones();
    fireEvent.click(
      await within(await screen.findByTestId('zone-dialog')).findByText('Nonthaburi'),
    );
    await waitFor(() =>
      expect(screen.getByTestId('register-zone').textContent).toContain('Nonthaburi  (0)'),
    );
    expect(screen.getByTestId('register-hospital').textContent).toContain('Select hospital');
    // Every other entry is still filled in, so the cleared hospital is what disables the button.
    expect(submit()).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('register-zone').textContent).toContain('(1)'));
  });

  it('registers through the code and opens the waiting screen', async () => {
    open();
    await fillForm();
    fireEvent.click(submit());
    await enterTheCode();
    await waitFor(() => expect(app.navigator.current?.name).toBe('/waiting-approval'));
    // '/register' is gone from the stack, so going back from the waiting screen leads to
    // '/options' and not to the submitted form.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/options', '/waiting-approval']);
    expect(api.sim.world.registrations.get('dev-form')?.fields).toMatchObject({
      first_name: 'Pim',
      hospital_id: '65a1f0c2e4b0a1b2c3d4e001',
    });
  });

  // Cancelling is not a failure: no error box appears and the user can submit again at once.
  it('leaves every entry as it was when the code dialog is cancelled', async () => {
    open();
    await fillForm();
    fireEvent.click(submit());
    const dialog = await screen.findByTestId('otp-dialog');
    fireEvent.click(await within(dialog).findByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('otp-dialog')).toBeNull());
    expect(field('email').value).toBe('pim@zent.co.th');
    expect(screen.queryByTestId('register-error')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  // The message is the same in both cases and the code alone differs, so the code must decide
  // between leaving the form and staying on it.
  it.each([
    ['DEVICE_DUPLICATE', '/waiting-approval'],
    ['OTP_INVALID', '/register'],
  ])('a refusal with code %s ends on %s', async (code, route) => {
    api.sim.routers.backend.script('POST', '/api/users/postUserRegister', {
      body: { success: false, code, message: 'This device already has a pending registration' },
    });
    open();
    await fillForm();
    fireEvent.click(submit());
    await enterTheCode();
    // Waits for the request first. '/register' is already the current route before the refusal, so
    // the route check alone would pass too early in the second case.
    await waitFor(() =>
      expect(api.sim.routers.backend.requestsTo('/api/users/postUserRegister')).toHaveLength(1),
    );
    await waitFor(() => expect(app.navigator.current?.name).toBe(route));
    // A form that was left shows the message in the snackbar, found by its "status" role; a form
    // that stays shows it in its own error box.
    if (route === '/waiting-approval') {
      expect((await screen.findByRole('status')).textContent).toBe(
        'This device already has a pending registration',
      );
    } else {
      expect((await screen.findByTestId('register-error')).textContent).toBe(
        'This device already has a pending registration',
      );
    }
  });

  it('replaces itself with the sign-in screen from the sign-in link', async () => {
    open();
    fireEvent.click(screen.getByText('Sign In'));
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/options', '/login']);
    // The form's loads end before the stand-in closes.
    await waitFor(() =>
      expect(
        api.sim.routers.backend.requestsTo('/zent-mobile/zones/65f6a1b2c3d4e5f6a7b8c903/hospitals'),
      ).toHaveLength(1),
    );
  });
});
