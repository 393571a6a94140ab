// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualFrames } from '../../../test/support/manual_frames';
import { FrameLoop } from '../utils/frame_loop';
import { ChangeNotifier } from './change_notifier';
import { useNotifierThrottled } from './throttled_hooks';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

afterEach(cleanup);

function mount(intervalMs: number) {
  const frames = new ManualFrames();
  const loop = new FrameLoop(frames);
  // Frame stores are kept per notifier and interval, not per loop, so a fresh counter is needed to
  // get a store tied to this loop.
  const counter = new Counter();
  const drawn: number[] = [];
  function View() {
    useNotifierThrottled(counter, intervalMs, loop);
    drawn.push(counter.value);
    return null;
  }
  render(<View />);
  // Forgets the drawing made by mounting, so tests see only those caused by changes.
  drawn.length = 0;
  return { frames, loop, counter, drawn };
}

describe('useNotifierThrottled', () => {
  it('draws the first change after a quiet spell on the next frame, then at most once per interval', () => {
    const { frames, counter, drawn } = mount(100);
    act(() => counter.bump());
    expect(drawn).toEqual([]);
    act(() => frames.frame());
    expect(drawn).toEqual([1]);

    // A change every frame: drawn again only once 100 ms have gone by since the last drawing.
    for (let i = 0; i < 12; i++) {
      act(() => {
        counter.bump();
        frames.frame();
      });
    }
    // Frames are 16 ms apart and the first drawing came at 16. Six frames later only 96 ms have
    // passed; the seventh, at 128, makes 112, and the value is then 8. The next drawing would be
    // due at 240, after the last frame at 208.
    expect(drawn).toEqual([1, 8]);
    expect(frames.time).toBe(16 * 13);
  });

  it('stops asking for frames when nothing changes and when the last view goes', () => {
    const { frames, counter, loop } = mount(50);
    act(() => counter.bump());
    act(() => frames.frame());
    expect(loop.isRunning).toBe(false);
    // Leaves a drawing pending, so unmounting has to take back the frame request as well as the
    // listener.
    act(() => counter.bump());
    expect(loop.isRunning).toBe(true);
    cleanup();
    expect(loop.isRunning).toBe(false);
    expect(counter.hasListeners).toBe(false);
  });

  it('draws nothing while inactive and catches up once active again', () => {
    const frames = new ManualFrames();
    const loop = new FrameLoop(frames);
    const counter = new Counter();
    const drawn: number[] = [];
    function View({ active }: { active: boolean }) {
      // While inactive the view subscribes to nothing, so the bumps below never start the loop.
      useNotifierThrottled(counter, 100, loop, active);
      drawn.push(counter.value);
      return null;
    }
    const { rerender } = render(<View active={false} />);
    drawn.length = 0;
    for (let i = 0; i < 5; i++) {
      act(() => {
        counter.bump();
        frames.frame();
      });
    }
    expect(drawn).toEqual([]);
    expect(loop.isRunning).toBe(false);
    rerender(<View active />);
    // Subscribing moves the store's version from 0 to 5, which can draw the view a second time, so
    // only the last value is checked.
    expect(drawn.at(-1)).toBe(5);
    drawn.length = 0;
    act(() => counter.bump());
    // Catching up didn't count as a frame drawing, so the interval doesn't hold this one back.
    act(() => frames.frame());
    expect(drawn).toEqual([6]);
  });
});
