// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { startApiSim } from '../../../../test/support/api_sim';
import { TrackingPlaybackCard } from './tracking_playback_card';

const api = startApiSim();
const OPERATION = '66a0e1d2c3b4a5968778e100';

let app: AppHarness | undefined;
// Runs after a failed test too, so no mounted app or leftover DOM reaches the next case, where
// getByText would find duplicates.
afterEach(() => {
  app?.unmount();
  app = undefined;
  cleanup();
});

function open(language: string) {
  app = renderApp(
    {
      '/detail': () => (
        <TrackingPlaybackCard
          operationId={OPERATION}
          uniqueIdString="EMS-2607-0141"
          language={language}
        />
      ),
    },
    { initialRoute: '/detail' },
  );
  return app;
}

describe('TrackingPlaybackCard', () => {
  // The German row proves the fallback: a language other than Thai gets the English texts.
  it.each([
    [
      'th',
      'ดูเส้นทาง & กล้อง',
      'เล่นซ้ำเส้นทาง GPS และภาพจากกล้อง ROX',
      ['เส้นทาง GPS', 'โซนความเร็ว', 'ภาพจากกล้อง', 'เล่นซ้ำ'],
    ],
    [
      'en',
      'Tracking & Snapshot',
      'Replay GPS route & ROX camera snapshots',
      ['GPS Route', 'Speed Zones', 'Camera', 'Playback'],
    ],
    [
      'de',
      'Tracking & Snapshot',
      'Replay GPS route & ROX camera snapshots',
      ['GPS Route', 'Speed Zones', 'Camera', 'Playback'],
    ],
  ])('speaks %s', (language, title, subtitle, tags) => {
    open(language);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    for (const tag of tags) expect(screen.getByText(tag)).toBeInTheDocument();
  });

  it('a tap on a tag opens the replay once, over the detail, which comes back as it was', async () => {
    await api.signIn();
    // Makes the playback request fail, so the test needs no route data and can recognise the
    // replay page by its error text.
    api.sim.playback.setMode('404');
    const harness = open('en');
    // The tag has no handler of its own; the click bubbles to the card. The exact list of entries
    // then shows that a single page was pushed on top of the detail.
    fireEvent.click(screen.getByText('Speed Zones'));
    expect(harness.navigator.entries.map((e) => e.name)).toEqual(['/detail', 'playback']);
    expect(api.log.lines).toContain(
      `[PLAYBACK_CARD] Opening native playback for operation: ${OPERATION}`,
    );
    // The replay asks the reports service for this operation and shows why it has none.
    expect(await screen.findByText('Not Found')).toBeInTheDocument();
    // Comparing the whole list, not just looking for the path, also catches a repeated request or
    // one for another operation.
    expect(api.sim.routers.reports.requests.map((r) => r.path)).toEqual([
      `/api/mobile/operation-playback/${OPERATION}`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Waits, since the replay's entry need not be gone as soon as the Back click returns.
    await waitFor(() => expect(harness.navigator.entries.map((e) => e.name)).toEqual(['/detail']));
    expect(screen.getByTestId('tracking-playback-card')).toBeVisible();
  });
});
