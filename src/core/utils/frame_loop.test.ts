/*
 * Drives the shared loop from a hand-operated frame source, so each test decides when frames
 * happen and can see how many requests are pending. Recording clients keep the times they receive,
 * which shows who was called and how often. The cases cover starting and stopping, removal during
 * a frame, and a client that throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualFrames } from '../../../test/support/manual_frames';
import { FrameLoop } from './frame_loop';
import { LogCapture } from './log';

const counter = () => {
  const client = { frames: [] as number[], onFrame: (t: number) => void client.frames.push(t) };
  return client;
};

/**
 * Set only by the test that captures the log, hence the optional call after the others.
 */
let log: LogCapture | undefined;
afterEach(() => log?.stop());

describe('FrameLoop', () => {
  it('asks for frames only while it has clients, one request for all of them', () => {
    const frames = new ManualFrames();
    const loop = new FrameLoop(frames);
    expect(frames.requested).toBe(0);
    const a = counter();
    const b = counter();
    loop.add(a);
    loop.add(b);
    // Adding the same client again changes nothing; otherwise it would be called twice per frame.
    loop.add(a);
    expect(loop.size).toBe(2);
    expect(frames.requested).toBe(1);
    frames.frame(3);
    expect(a.frames).toEqual([16, 32, 48]);
    expect(b.frames).toEqual([16, 32, 48]);
    loop.remove(a);
    frames.frame();
    expect(a.frames).toHaveLength(3);
    expect(b.frames).toHaveLength(4);
    loop.remove(b);
    expect(loop.isRunning).toBe(false);
    expect(frames.requested).toBe(0);
  });

  it('lets a client remove itself or another during a frame', () => {
    const frames = new ManualFrames();
    const loop = new FrameLoop(frames);
    const later = counter();
    // Removal builds a new client list, while the frame under way keeps walking the old one.
    const first = { onFrame: () => (loop.remove(first), loop.remove(later)) };
    loop.add(first);
    loop.add(later);
    frames.frame();
    // The frame under way still reaches the client removed during it.
    expect(later.frames).toEqual([16]);
    expect(loop.size).toBe(0);
    expect(frames.requested).toBe(0);
  });

  it('keeps running the other clients when one throws, and logs the failure once', () => {
    log = new LogCapture();
    const frames = new ManualFrames();
    const loop = new FrameLoop(frames);
    // This client stays registered and throws in all three frames, yet only its first failure is
    // logged.
    loop.add({
      onFrame: () => {
        throw new Error('broken canvas');
      },
    });
    const healthy = counter();
    loop.add(healthy);
    frames.frame(3);
    expect(healthy.frames).toHaveLength(3);
    expect(log.lines).toEqual(['[FRAME] a frame client failed: Error: broken canvas']);
  });
});
