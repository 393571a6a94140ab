/*
 * Checks openAndroidCast with channels passed in directly: a missing handler must end in one log
 * line rather than a rejection, and a present one must receive the method name.
 */
import { describe, expect, it } from 'vitest';
import { NativeChannel } from '../../platform/native_channel';
import { LogCapture } from '../utils/log';
import { openAndroidCast } from './screen_cast_button';

describe('openAndroidCast', () => {
  it('without a native handler only writes the console line', async () => {
    const log = new LogCapture();
    await openAndroidCast(new NativeChannel('/screen_cast'));
    log.stop();
    expect(log.lines).toEqual([
      '[ScreenCast] Failed to open cast settings: No implementation found for method openCastSettings on channel com.zent.mobile/screen_cast',
    ]);
  });

  it('asks the channel to open the cast settings', async () => {
    const calls: string[] = [];
    // The void drops the number that push returns, so the handler answers undefined.
    await openAndroidCast(new NativeChannel('/screen_cast', async (m) => void calls.push(m)));
    expect(calls).toEqual(['openCastSettings']);
  });
});
