/*
 * Gives the title, message, icon and colour of the error panel for each way a playback load can
 * fail, and for a load that brings no points. It is a constant table looked up by failure case,
 * with no logic of its own. Because its key type is the full union, a case added to
 * `PlaybackFailure` does not compile until it has an entry here.
 */
import type { PlaybackFailure } from '../../../core/services/playback_service';

/** Material icon of the error panel. */
export type PlaybackErrorIcon =
  | 'error_outline'
  | 'lock_outline'
  | 'search_off'
  | 'cloud_off'
  | 'warning_amber_rounded'
  | 'timer_off'
  | 'wifi_off'
  | 'gps_off';

/** The error panel of a failed load; English in both languages. */
export interface PlaybackError {
  /**
   * Not unique: a missing sign-in and an expired session share a title, so tell cases apart by
   * their key.
   */
  readonly title: string;
  /**
   * May contain `\n` between sentences, which HTML collapses to a space unless the style preserves
   * line breaks.
   */
  readonly message: string;
  readonly icon: PlaybackErrorIcon;
  /** CSS colour of the icon disc. */
  readonly color: string;
}

export type PlaybackErrorCase = PlaybackFailure | 'noPoints';

/**
 * Used for session, server and connection problems; red marks an unsuccessful or unexpected
 * result, and the faint white marks something absent.
 */
const ORANGE_ACCENT = '#FFAB40';
const RED_ACCENT = '#FF5252';
const WHITE_54 = 'rgba(255, 255, 255, 0.54)';

/**
 * `Readonly` binds only at compile time; the object is shared by its importers and not frozen.
 */
export const PLAYBACK_ERRORS: Readonly<Record<PlaybackErrorCase, PlaybackError>> = {
  notSignedIn: {
    title: 'Session Expired',
    message: 'Please log in again to view playback data.',
    icon: 'lock_outline',
    color: ORANGE_ACCENT,
  },
  sessionExpired: {
    title: 'Session Expired',
    message: 'Your login session has expired.\nPlease go back and log in again.',
    icon: 'lock_outline',
    color: ORANGE_ACCENT,
  },
  notFound: {
    title: 'Not Found',
    message: 'This operation could not be found.\nIt may have been deleted or the ID is incorrect.',
    icon: 'search_off',
    color: WHITE_54,
  },
  serviceUnavailable: {
    title: 'Service Unavailable',
    message:
      'The Report Panel server is temporarily unavailable.\nPlease try again in a few moments.',
    icon: 'cloud_off',
    color: ORANGE_ACCENT,
  },
  serverError: {
    title: 'Server Error',
    message: 'Something went wrong on the server.\nPlease try again later.',
    icon: 'warning_amber_rounded',
    color: ORANGE_ACCENT,
  },
  notSuccessful: {
    title: 'Loading Failed',
    message: 'Could not load playback data.\nPlease try again.',
    icon: 'error_outline',
    color: RED_ACCENT,
  },
  timeout: {
    title: 'Connection Timeout',
    message:
      'The server took too long to respond.\nPlease check your internet connection and try again.',
    icon: 'timer_off',
    color: ORANGE_ACCENT,
  },
  noConnection: {
    title: 'No Connection',
    message: 'Unable to reach the server.\nPlease check your internet connection and try again.',
    icon: 'wifi_off',
    color: ORANGE_ACCENT,
  },
  unexpected: {
    title: 'Something Went Wrong',
    message: 'An unexpected error occurred.\nPlease try again.',
    icon: 'error_outline',
    color: RED_ACCENT,
  },
  noPoints: {
    title: 'No Data',
    message: 'No GPS tracking data is available for this operation.',
    icon: 'gps_off',
    color: WHITE_54,
  },
};
