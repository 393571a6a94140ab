// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLoadedImage } from './use_loaded_image';

/** Images the hook created, answered by the test. */
class FakeImage {
  /**
   * The constructor adds to this list, so it holds the hook's images in creation order. It is
   * static and would carry over between tests if it were not emptied before each one.
   */
  static made: FakeImage[] = [];
  decoding = '';
  src = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeImage.made.push(this);
  }
}

/**
 * Finds an image by the address the hook assigned to it. An address never requested gives
 * undefined despite the `!`, so the test fails where the result is used.
 */
const image = (src: string) => FakeImage.made.find((i) => i.src === src)!;

beforeEach(() => {
  FakeImage.made = [];
  // The hook looks up `Image` when its effect runs, so the stub has to be in place before the
  // first render.
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => vi.unstubAllGlobals());

describe('useLoadedImage', () => {
  it('loads nothing without an address', () => {
    const { result } = renderHook(() => useLoadedImage(undefined));
    expect(result.current).toBeNull();
    expect(FakeImage.made).toEqual([]);
  });

  it('keeps the previous picture until the next address has loaded', () => {
    const { result, rerender } = renderHook(({ src }) => useLoadedImage(src), {
      initialProps: { src: 'http://cam/a.jpg?t=1' as string | undefined },
    });
    expect(result.current).toBeNull();
    act(() => image('http://cam/a.jpg?t=1').onload?.());
    expect(result.current).toEqual({ src: 'http://cam/a.jpg?t=1', failed: false });

    rerender({ src: 'http://cam/a.jpg?t=2' });
    expect(result.current).toEqual({ src: 'http://cam/a.jpg?t=1', failed: false });
    // A failure also ends the wait: the new address replaces the old one, with `failed` true.
    act(() => image('http://cam/a.jpg?t=2').onerror?.());
    expect(result.current).toEqual({ src: 'http://cam/a.jpg?t=2', failed: true });
  });

  it('ignores an answer for an address it has moved on from', () => {
    const { result, rerender } = renderHook(({ src }) => useLoadedImage(src), {
      initialProps: { src: 'http://cam/old.jpg' },
    });
    const old = image('http://cam/old.jpg');
    // Taken before the rerender, because the effect's cleanup sets the handler to null. Calling
    // the saved function imitates an answer already under way, which only the hook's `live` flag
    // can stop.
    const onload = old.onload;
    rerender({ src: 'http://cam/new.jpg' });
    expect(old.onload).toBeNull();
    act(() => onload?.());
    expect(result.current).toBeNull();
    act(() => image('http://cam/new.jpg').onload?.());
    expect(result.current).toEqual({ src: 'http://cam/new.jpg', failed: false });
  });

  it('with decodeFirst, swaps only once the picture is decoded, even if decoding fails', async () => {
    const decodes: { resolve: () => void; reject: () => void }[] = [];
    const decode = () =>
      new Promise<void>((resolve, reject) => decodes.push({ resolve, reject: () => reject() }));
    const { result, rerender } = renderHook(
      ({ src }) => useLoadedImage(src, { decodeFirst: true }),
      { initialProps: { src: 'http://cam/a.jpg' } },
    );
    // FakeImage has no `decode`, and the hook looks for it inside `onload`. It must be attached
    // before `onload` is called, or the picture would be shown without waiting.
    Object.assign(image('http://cam/a.jpg'), { decode });
    act(() => image('http://cam/a.jpg').onload?.());
    expect(result.current).toBeNull();
    // The async `act` lets the promise callbacks run and the state settle before the next check.
    await act(async () => decodes[0].resolve());
    expect(result.current).toEqual({ src: 'http://cam/a.jpg', failed: false });

    rerender({ src: 'http://cam/b.jpg' });
    Object.assign(image('http://cam/b.jpg'), { decode });
    act(() => image('http://cam/b.jpg').onload?.());
    expect(result.current?.src).toBe('http://cam/a.jpg');
    // The second entry belongs to b.jpg, since each `decode` call appends one. Both outcomes of
    // decoding lead to `done(false)`, so `failed` stays false.
    await act(async () => decodes[1].reject());
    expect(result.current).toEqual({ src: 'http://cam/b.jpg', failed: false });
  });
});
