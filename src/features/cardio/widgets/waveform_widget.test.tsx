// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrames } from '../../../../test/support/manual_frames';
import { RecordingContext } from '../../../../test/support/recording_context';
import { renderShell } from '../../../../test/support/shell_harness';
import { TabVisibility } from '../../../core/navigation/tab_visibility';
import { ValueNotifier } from '../../../core/state/value_notifier';
import { FrameLoop } from '../../../core/utils/frame_loop';
import { FrameLoopScope } from '../../../core/widgets/frame_loop_scope';
import { WaveformWidget, type WaveformWidgetProps } from './waveform_widget';

/**
 * Collects one recording context for each getContext call, so paints are summed over all the
 * canvases of a test.
 */
let contexts: RecordingContext[];
let frames: ManualFrames;
let loop: FrameLoop;
let detach: (() => void) | undefined;

/** Paints so far, over every canvas: each paint starts by setting the pixel ratio. */
const paints = () =>
  contexts.reduce((n, c) => n + c.calls.filter((x) => x === 'setTransform').length, 0);

// Every test gets its own frame source and loop, so registrations and pending requests cannot
// carry over. Frames run only when a test asks for them, which makes the paint counts exact.
beforeEach(() => {
  contexts = [];
  frames = new ManualFrames();
  loop = new FrameLoop(frames);
  // Typed loosely: with three.js's types in the program, getContext's last overload is WebGPU's.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => {
    const ctx = new RecordingContext();
    contexts.push(ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  }) as never);
  // jsdom lays nothing out: every observed trace area is 300 × 60.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      /**
       * Reports the size synchronously on observing, so a trace knows its area before the first
       * manual frame.
       */
      observe(target: Element) {
        const entry = { target, contentRect: { width: 300, height: 60 } };
        this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      disconnect() {}
    },
  );
});

// Only tests that use the shell set detach, hence the optional call. Components are unmounted
// while the ResizeObserver stub is still in place, and the globals are restored after that.
afterEach(() => {
  detach?.();
  detach = undefined;
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Shared by all the tests and never reset, so a later test may start from a count above zero; only
 * its changes matter.
 */
const tick = new ValueNotifier(0);
const data = Float64Array.from({ length: 400 }, (_, i) => Math.sin(i / 8));

/**
 * The given props are spread last, so they override the defaults, as the gain and label cases
 * need.
 */
function trace(props: Partial<WaveformWidgetProps> = {}) {
  return (
    <WaveformWidget label="II" data={data} color="#00FC00" height={60} repaint={tick} {...props} />
  );
}

/**
 * Places the traces on the test's own loop, so that the manual frames drive them.
 */
const scoped = (children: ReactNode) => <FrameLoopScope loop={loop}>{children}</FrameLoopScope>;

const bump = () => {
  tick.value += 1;
};

describe('WaveformWidget', () => {
  it('repaints on frames only after its repaint counter has moved', () => {
    render(scoped(trace()));
    frames.frame();
    // The first frame paints although the counter has not moved yet; the three frames after it add
    // nothing.
    expect(paints()).toBe(1);
    frames.frame(3);
    expect(paints()).toBe(1);
    // Two moves before the next frame merge into one paint, so the total goes from 1 to 2 and not
    // to 3.
    bump();
    bump();
    frames.frame(2);
    expect(paints()).toBe(2);
  });

  it('shares one frame request among all its traces', () => {
    render(scoped([1, 2, 3].map((k) => <div key={k}>{trace({ label: `V${k}` })}</div>)));
    expect(loop.size).toBe(3);
    // Three traces are registered, yet the loop has asked for a single frame, and that one frame
    // paints all three.
    expect(frames.requested).toBe(1);
    frames.frame();
    expect(paints()).toBe(3);
  });

  it('stops painting while a page covers its route and catches up when it is uncovered', () => {
    const shell = renderShell({ '/': () => scoped(trace()), '/other': () => <p>other</p> }, '/');
    const { navigator } = shell;
    detach = shell.detach;
    frames.frame();
    expect(paints()).toBe(1);
    act(() => void navigator.pushNamed('/other'));
    // The counter moves while the trace is covered, so there is something to catch up on after the
    // pop.
    bump();
    frames.frame(3);
    expect(paints()).toBe(1);
    // A covered trace does more than skip its paint: no frame is requested at all, so the loop
    // rests.
    expect(frames.requested).toBe(0);
    act(() => void navigator.pop());
    frames.frame();
    expect(paints()).toBe(2);
  });

  it('keeps painting under a sheet of its own screen', () => {
    const shell = renderShell({ '/': () => scoped(trace()) }, '/');
    const { navigator } = shell;
    detach = shell.detach;
    frames.frame();
    // Unlike the pushed page above, a bottom sheet leaves the trace beneath it in view, so the
    // next move must still paint.
    act(() => void navigator.showModalBottomSheet(() => <p>settings</p>));
    bump();
    frames.frame();
    expect(paints()).toBe(2);
  });

  it('does not paint on a hidden tab', () => {
    const view = (visible: boolean) =>
      scoped(<TabVisibility visible={visible}>{trace()}</TabVisibility>);
    const { rerender } = render(view(false));
    bump();
    frames.frame(2);
    // Not even the first paint happens while the tab is hidden; it comes with the first frame
    // after the tab is shown.
    expect(paints()).toBe(0);
    rerender(view(true));
    frames.frame();
    expect(paints()).toBe(1);
  });

  it('shows a new gain in its label at once and in the trace at the next frame', () => {
    const { rerender } = render(scoped(trace()));
    frames.frame();
    expect(screen.getByRole('img', { name: 'II' })).toBeInTheDocument();
    // The counter stays still here, so the second paint can come only from the changed gain. The
    // label is part of the React output and needs no frame.
    rerender(scoped(trace({ gain: 2 })));
    const label = screen.getByText('II ×2');
    expect(label).toHaveStyle({ fontSize: '8px', fontWeight: '700', color: '#00FC00' });
    frames.frame();
    expect(paints()).toBe(2);
  });

  it('leaves the loop when it is removed', () => {
    const { unmount } = render(scoped(trace()));
    expect(loop.size).toBe(1);
    unmount();
    expect(loop.size).toBe(0);
    // Removing the last trace also withdraws the pending frame request, so an empty loop does not
    // keep running.
    expect(frames.requested).toBe(0);
  });
});
