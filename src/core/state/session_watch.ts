import type { Listener } from './change_notifier';

/** What a session-bound state object sees of the session state. */
export interface SessionSource {
  readonly isAuthenticated: boolean;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Calls `onSignedOut` each time the session goes from signed in to signed out (the user's own
 * sign-out and a forced one alike), so state of one user never reaches the next.
 */
export class SessionWatch {
  private wasSignedIn: boolean;

  constructor(
    private readonly source: SessionSource,
    private readonly onSignedOut: () => void,
  ) {
    this.wasSignedIn = source.isAuthenticated;
    source.addListener(this.check);
  }

  private readonly check = (): void => {
    const signedIn = this.source.isAuthenticated;
    const ended = this.wasSignedIn && !signedIn;
    this.wasSignedIn = signedIn;
    if (ended) this.onSignedOut();
  };

  stop(): void {
    this.source.removeListener(this.check);
  }
}
