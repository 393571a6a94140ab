import { type ReactNode, useSyncExternalStore } from 'react';
import type { ScreenOrientationControl } from '../../platform/screen_orientation';

export interface ForcedOrientationFrameProps {
  readonly control: ScreenOrientationControl;
  readonly children: ReactNode;
}

/**
 * Lays its content out turned by a quarter when the platform could not turn the screen to the
 * orientation a view asked for (a browser without orientation lock): the content gets the
 * viewport's height as its width, and the user turns the device to read it.
 */
export function ForcedOrientationFrame({ control, children }: ForcedOrientationFrameProps) {
  const forced = useSyncExternalStore(
    (onChange) => control.subscribe(onChange),
    () => control.forcedOrientation,
  );
  if (forced === null) {
    return <div style={{ position: 'absolute', inset: 0 }}>{children}</div>;
  }
  // Portrait content in a landscape viewport turns the other way.
  const turn = forced === 'landscape' ? 90 : -90;
  return (
    <div
      data-forced-orientation={forced}
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: '100vh',
        height: '100vw',
        transform: `translate(-50%, -50%) rotate(${turn}deg)`,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
