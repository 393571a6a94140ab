import { assetUrl } from '../../../core/utils/asset_url';

/** Wait, vibrate, wait, vibrate… in milliseconds, as the platform's vibrator takes patterns. */
export interface FeedbackSequence {
  readonly pattern: readonly number[];
  /** 0–255 per segment; the web vibrator has no intensities and plays them at full strength. */
  readonly intensities: readonly number[];
  readonly sound: string;
}

export const SUCCESS_FEEDBACK: FeedbackSequence = {
  pattern: [0, 300, 200, 300, 200, 400],
  intensities: [0, 255, 0, 255, 0, 255],
  sound: 'sounds/operation_assign_status.mp3',
};

export const TIMEOUT_FEEDBACK: FeedbackSequence = {
  pattern: [0, 150, 100, 150, 100, 150, 300, 500],
  intensities: [0, 200, 0, 200, 0, 200, 0, 255],
  sound: 'sounds/alert_speed.mp3',
};

export interface Vibrator {
  hasVibrator(): boolean;
  /** Web patterns start with a vibration, so a leading wait becomes "vibrate 0, then wait". */
  vibrate(pattern: readonly number[]): void;
}

export const webVibrator: Vibrator = {
  hasVibrator: () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  vibrate: (pattern) => {
    navigator.vibrate([0, ...pattern]);
  },
};

/** Plays short notification sounds; one per screen, disposed with it. */
export class FeedbackPlayer {
  private audio: HTMLAudioElement | null = null;

  constructor(
    private readonly vibrator: Vibrator = webVibrator,
    private readonly createAudio: (src: string) => HTMLAudioElement = (src) => new Audio(src),
  ) {}

  /** Vibrates (when the device can) without waiting, then plays the sound; failures are silent. */
  async play(sequence: FeedbackSequence): Promise<void> {
    try {
      if (this.vibrator.hasVibrator()) this.vibrator.vibrate(sequence.pattern);
    } catch {
      // A refused vibration leaves the sound.
    }
    try {
      this.audio?.pause();
      this.audio = this.createAudio(assetUrl(`assets/${sequence.sound}`));
      await this.audio.play();
    } catch {
      // A sound that cannot be played is skipped.
    }
  }

  playSuccessFeedback(): Promise<void> {
    return this.play(SUCCESS_FEEDBACK);
  }

  playApprovalFeedback(): Promise<void> {
    return this.play(SUCCESS_FEEDBACK);
  }

  playTimeoutFeedback(): Promise<void> {
    return this.play(TIMEOUT_FEEDBACK);
  }

  dispose(): void {
    this.audio?.pause();
    this.audio = null;
  }
}
