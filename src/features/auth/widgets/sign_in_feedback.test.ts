/*
 * Checks which vibrations and sounds the feedback player starts, using a fake vibrator and a fake
 * audio element that log their calls into one list. Sharing the list makes the order of the calls
 * visible as well.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackPlayer, SUCCESS_FEEDBACK, TIMEOUT_FEEDBACK } from './sign_in_feedback';

function setUp(hasVibrator: boolean, playFails = false) {
  const events: string[] = [];
  const player = new FeedbackPlayer(
    {
      hasVibrator: () => hasVibrator,
      vibrate: (pattern) => void events.push(`vibrate ${pattern.join(',')}`),
    },
    (src) =>
      ({
        play: async () => {
          events.push(`play ${src}`);
          // Thrown after the event is logged, so a refused sound still shows up as an attempt.
          if (playFails) throw new Error('NotAllowedError');
        },
        pause: () => {},
      }) as unknown as HTMLAudioElement,
  );
  return { player, events };
}

describe('sign-in feedback', () => {
  it('vibrates the success pattern and plays the assignment sound', async () => {
    const { player, events } = setUp(true);
    await player.playSuccessFeedback();
    expect(events).toEqual([
      `vibrate ${SUCCESS_FEEDBACK.pattern.join(',')}`,
      'play /assets/sounds/operation_assign_status.mp3',
    ]);
  });

  it('on a device without a vibrator plays the sound only; a refused sound is skipped', async () => {
    const { player, events } = setUp(false, true);
    await expect(player.playTimeoutFeedback()).resolves.toBeUndefined();
    expect(events).toEqual(['play /assets/sounds/alert_speed.mp3']);
    // Read in pairs of wait and vibrate: 0/150, 100/150, 100/150, 300/500, which is 1450 ms in
    // total.
    expect(TIMEOUT_FEEDBACK.pattern).toEqual([0, 150, 100, 150, 100, 150, 300, 500]);
  });
});
