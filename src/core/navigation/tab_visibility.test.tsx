// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type TabShownTarget, TabVisibility, useTabShownEffect } from './tab_visibility';

afterEach(cleanup);

/** A view of one tab that records when it hears its tab shown and hidden. */
function recorder(name: string, events: string[]): TabShownTarget {
  return {
    tabShown: () => events.push(`${name} shown`),
    tabHidden: () => events.push(`${name} hidden`),
  };
}

function Holder({ target }: { target: TabShownTarget }) {
  useTabShownEffect(target);
  return null;
}

/** Six tabs as the main navigation lays them out, every one mounted, one shown. */
function Tabs({ current, targets }: { current: number; targets: TabShownTarget[] }) {
  return (
    <>
      {targets.map((target, index) => (
        <TabVisibility key={index} visible={index === current}>
          <div>
            <Holder target={target} />
          </div>
        </TabVisibility>
      ))}
    </>
  );
}

describe('a view following its tab', () => {
  it('hears the hidden tab before the shown one at every switch, in both directions', () => {
    const events: string[] = [];
    const targets = ['map', 'list', 'dashboard'].map((n) => recorder(n, events));
    const view = render(<Tabs current={0} targets={targets} />);
    expect(events).toEqual(['map shown', 'list hidden', 'dashboard hidden']);

    for (const [from, to] of [
      [0, 2],
      [2, 0],
      [0, 1],
      [1, 2],
      [2, 1],
    ]) {
      events.length = 0;
      act(() => view.rerender(<Tabs current={to} targets={targets} />));
      const names = ['map', 'list', 'dashboard'];
      // The release (a clean-up) always runs before the ask, whichever tab comes first.
      expect(events).toEqual([`${names[from]} hidden`, `${names[to]} shown`]);
    }
  });

  it('outside any tab counts as shown; it hears hidden when it goes', () => {
    const events: string[] = [];
    const view = render(<Holder target={recorder('page', events)} />);
    view.unmount();
    expect(events).toEqual(['page shown', 'page hidden']);
  });
});
