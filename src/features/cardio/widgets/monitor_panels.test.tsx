// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { telephoneLauncher } from '../../../platform/url_launcher';
import { ActionBar } from './monitoring_panels';
import { PatientInfoBar } from './patient_info_bar';
import { VitalSignCard } from './vital_sign_card';

/**
 * The harness of the running test, kept here so the teardown can reach it; it stays undefined in
 * tests that call render directly.
 */
let app: AppHarness | undefined;
// Clearing the variable keeps the next teardown from unmounting the same harness twice when a test
// in between does not use one.
afterEach(() => {
  app?.unmount();
  app = undefined;
  cleanup();
});

/**
 * Mounts the view as the single route of an app harness and remembers that harness for the
 * teardown.
 */
const inApp = (view: () => ReactNode) => {
  app = renderApp({ '/view': view }, { initialRoute: '/view' });
};

describe('VitalSignCard', () => {
  // Each row gives whether the chip is asked for, its label, and whether it must appear. The chip
  // needs both the request and a label.
  it.each<[boolean, string | undefined, boolean]>([
    [true, 'ECG', true],
    [true, undefined, false],
    [false, 'ECG', false],
  ])('source chip asked %s with label %s: shown %s', (show, label, shown) => {
    render(
      <VitalSignCard
        label="HR"
        value="72"
        unit="bpm"
        color={0xff1b6b23}
        showSourceChip={show}
        sourceChipLabel={label}
      />,
    );
    expect(screen.queryByTestId('vital-source-chip') !== null).toBe(shown);
  });

  it('shows the secondary line only when given', () => {
    render(
      <VitalSignCard
        label="NIBP"
        value="120/80"
        unit="mmHg"
        secondaryText="(93)"
        color={0xff5d6d7e}
      />,
    );
    expect(screen.getByText('(93)')).toBeInTheDocument();
    expect(screen.getByText('mmHg')).toBeInTheDocument();
  });
});

describe('PatientInfoBar', () => {
  it('an empty patient: "Unknown Patient", an empty detail row, no severity, no state', () => {
    // The detail row must still exist, only without text, whereas the state chip and the severity
    // image must be missing altogether.
    inApp(() => <PatientInfoBar patient={{}} />);
    expect(screen.getByTestId('patient-name').textContent).toBe('Unknown Patient');
    expect(screen.getByTestId('patient-details').textContent).toBe('');
    expect(screen.queryByTestId('patient-state-chip')).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('details joined by " · ", and the state chip in the language', () => {
    inApp(() => (
      <PatientInfoBar
        patient={{
          name: 'Ratana',
          surname: 'Chaiyo',
          gender: 'female',
          age: '52',
          chiefComplaint: 'Chest pain',
          severity: 2,
        }}
        stateName="Completed"
        state={21}
      />
    ));
    expect(screen.getByTestId('patient-name').textContent).toBe('Ratana Chaiyo');
    expect(screen.getByTestId('patient-details').textContent).toBe('female · 52 yrs · Chest pain');
    // The chip shows the wording expected for state 21 and not the "Completed" passed as
    // stateName.
    expect(screen.getByTestId('patient-state-chip').textContent).toBe('Operation Complete');
  });

  it('only a complaint reads " · " and the complaint', () => {
    inApp(() => <PatientInfoBar patient={{ chiefComplaint: 'Fever' }} />);
    // The separator stays in front of the complaint even though gender and age are missing, and
    // this test holds that exact text.
    expect(screen.getByTestId('patient-details').textContent).toBe(' · Fever');
  });
});

describe('the call button', () => {
  it('without a number it is dimmed and does nothing; with one it dials "tel:" and the number', () => {
    // Only launch is replaced, so no call is started. canLaunch still runs for real and has to
    // accept the "tel:" address for the last expectation to hold.
    const launch = vi.spyOn(telephoneLauncher, 'launch').mockImplementation(() => {});
    inApp(() => <ActionBar />);
    const button = screen.getByTestId('call-button');
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: '0.4' });
    fireEvent.click(button);
    expect(launch).not.toHaveBeenCalled();
    // The first view must go before the second is mounted: two call buttons would make getByTestId
    // throw, and inApp overwrites the only reference to the first harness.
    cleanup();
    app?.unmount();
    inApp(() => <ActionBar phoneNumber="0991690001" />);
    fireEvent.click(screen.getByTestId('call-button'));
    expect(launch).toHaveBeenCalledWith('tel:0991690001');
  });
});
