import CastIcon from '@mui/icons-material/Cast';
import { IconButton } from '@mui/material';
import { NativeChannel } from '../../platform/native_channel';
import { debugLog } from '../utils/log';

let channel: NativeChannel | null = null;
function screenCastChannel(): NativeChannel {
  channel ??= new NativeChannel('/screen_cast');
  return channel;
}

/** Asks the native side to open the system's cast settings; a failure is only logged. */
export async function openAndroidCast(target: NativeChannel = screenCastChannel()): Promise<void> {
  try {
    await target.invoke('openCastSettings');
  } catch (e) {
    debugLog(
      `[ScreenCast] Failed to open cast settings: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

export interface ScreenCastButtonProps {
  readonly color?: string;
  /** Kept for callers; the layout does not use it. */
  readonly size?: number;
  readonly iconSize?: number;
}

/** Opens the system's screen-cast settings so the screen can be mirrored to a wall display. */
export function ScreenCastButton({ color = '#1A1A1A', iconSize = 24 }: ScreenCastButtonProps) {
  return (
    <IconButton
      aria-label="Screen cast"
      onClick={() => void openAndroidCast()}
      sx={{ p: '8px', color }}
    >
      <CastIcon sx={{ fontSize: iconSize }} />
    </IconButton>
  );
}
