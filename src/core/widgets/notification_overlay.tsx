/*
 * Shows a push banner in an overlay, counts down its display time and plays its entrance backwards
 * before removing it. Showing a banner inserts an entry whose builder renders the component; on
 * mount the component hands back a handle, which the timer later uses to run the exit. The entry,
 * timer and handle live in module-level slots shared by all overlays, so a new banner must clear
 * them before it fills them. Tap, close button and upward swipe bypass the exit and remove the
 * entry directly, and a running exit checks afterwards that the slots are still its own.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SignalWifiOffRounded from '@mui/icons-material/SignalWifiOffRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, type SvgIconProps } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import {
  type ComponentType,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { NotificationCategory, NotificationSounds } from '../l10n/notification_sounds';
import type { OverlayEntry, OverlayState } from '../navigation/overlay';
import { OperationStatusHelper } from '../utils/operation_status_helper';
import { devLog } from '../utils/log';
import { AssetImage } from './asset_image';
import {
  EASE_OUT,
  EASE_OUT_CUBIC,
  type PlayingAnimation,
  elasticOutEasing,
  playAnimation,
} from './play_animation';

/**
 * Counted from the moment of showing, so it includes the entrance. The exit comes on top: an
 * untouched banner stays for about 5000 + 500 ms.
 */
export const BANNER_DURATION_MS = 5000;
/**
 * Length of the entrance and of the exit, which is the same animation reversed.
 */
export const BANNER_SLIDE_MS = 500;
/** An upward swipe beyond this many pixels dismisses the banner. */
const SWIPE_DISMISS_PX = 30;
/**
 * Limits only how far the card is drawn upwards; the dismiss decision uses the unclamped drag
 * distance.
 */
const MAX_LIFT_PX = 80;

interface CategoryLook {
  /**
   * Must be a six-digit hex colour, because the styles append two alpha digits to it: #E20E0E
   * becomes #E20E0E40 for the shadow.
   */
  readonly accent: string;
  readonly icon: ComponentType<SvgIconProps>;
}

/**
 * The keys are matched by identity, so a lookup succeeds only with the very same
 * NotificationCategory objects.
 */
const LOOKS: ReadonlyMap<NotificationCategory, CategoryLook> = new Map([
  [NotificationCategory.critical, { accent: '#E20E0E', icon: WarningAmberRounded }],
  [NotificationCategory.warning, { accent: '#FF9800', icon: SignalWifiOffRounded }],
  [NotificationCategory.success, { accent: '#267633', icon: CheckCircleRounded }],
  [NotificationCategory.operation, { accent: '#003E94', icon: LocalShippingRounded }],
  [NotificationCategory.speed, { accent: '#CCA000', icon: SpeedRounded }],
  [NotificationCategory.info, { accent: '#007AFF', icon: NotificationsRounded }],
]);

export function categoryLook(category: NotificationCategory): CategoryLook {
  // A category without an entry gets the same look as info, so callers need no null check.
  return LOOKS.get(category) ?? { accent: '#007AFF', icon: NotificationsRounded };
}

/** The status image of a banner, or none when the category icon stands instead. */
export function resolveIconAsset(
  title: string,
  category: NotificationCategory,
  sound: string | undefined,
  type: string | undefined,
): string | undefined {
  // Comes first so that an assignment wins over any category: a type of operation_assign_status
  // with category info still gets this image.
  if (sound === 'operation_assign_status' || (type ?? '').includes('assign')) {
    return 'assets/status_icons/state_0_operation_assign.png';
  }
  // The sound check also catches operation sounds whose category is a different one. The title
  // then picks the icon, with a general one when the helper finds none.
  if (category === NotificationCategory.operation || (sound ?? '').includes('operation')) {
    return (
      OperationStatusHelper.iconAssetForNotificationTitle(title) ??
      'assets/status_icons/ic_operation_assigned.png'
    );
  }
  // Returns before the colour checks, so a red_speed sound filed under critical gets no image and
  // the category icon is drawn instead.
  if (category !== NotificationCategory.speed) return undefined;
  if ((sound ?? '').includes('red')) return 'assets/status_icons/ic_severity_1.png';
  if ((sound ?? '').includes('yellow')) return 'assets/status_icons/ic_severity_3.png';
  // Also the result for a speed banner with no sound, or with a sound that names neither red nor
  // yellow.
  return 'assets/status_icons/ic_severity_4.png';
}

/** What the banner's own state exposes to the overlay's timed exit. */
export interface BannerState {
  /**
   * Read at the moment the exit starts, so it has to reflect the current state and not the one at
   * registration.
   */
  readonly mounted: boolean;
  /** Plays the entrance backwards; true when it ran to its end. */
  reverse(): Promise<boolean>;
}

export interface NotificationShowOptions {
  readonly title: string;
  readonly body: string;
  readonly type?: string;
  readonly sound?: string;
  /** Runs after the banner has gone, when the user taps it. */
  readonly onTap: () => void;
}

/**
 * Non-null from insertion until removal, the exit included. It doubles as the identity check that
 * tells a finished exit whether its banner is still the current one.
 */
let currentEntry: OverlayEntry | null = null;
/**
 * Null while no removal is pending, which includes the time the exit is playing.
 */
let removalTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Filled by the banner's mount effect, not by show, so it stays null if the entry is never
 * rendered.
 */
let currentBannerState: BannerState | null = null;

/** The in-app push banner: at most one at a time, at the top of the screen for 5 s. */
export class NotificationOverlay {
  private constructor() {}

  static show(overlay: OverlayState, options: NotificationShowOptions): void {
    // Clears the previous banner's entry, timer and state before new ones are stored; otherwise
    // the old entry would stay in the overlay with nothing pointing to it.
    NotificationOverlay.dismiss();
    const category = NotificationSounds.getCategoryForSound(options.sound);
    const onTap = () => {
      // Dismissing first matters when the action itself shows a banner: a dismissal afterwards
      // would remove that new one.
      NotificationOverlay.dismiss();
      options.onTap();
    };
    // The builder can run again on each overlay rebuild and then creates a new register callback,
    // which the banner ignores after its mount. Passing dismiss as a bare function works because
    // it uses the module slots and not "this".
    currentEntry = overlay.insert(() => (
      <NotificationBanner
        title={options.title}
        body={options.body}
        category={category}
        sound={options.sound}
        type={options.type}
        durationMs={BANNER_DURATION_MS}
        onTap={onTap}
        onDismiss={NotificationOverlay.dismiss}
        register={(state) => {
          currentBannerState = state;
        }}
      />
    ));
    devLog('NotificationOverlay', `🔔 NotificationOverlay: shown "${options.title}"`);
    if (removalTimer !== null) clearTimeout(removalTimer);
    removalTimer = setTimeout(() => void NotificationOverlay.animateOut(), BANNER_DURATION_MS);
  }

  /** Removes the banner at once, without an exit animation. */
  static dismiss(): void {
    // Each step tolerates an empty slot, so calling this with no banner, or twice in a row, has no
    // effect.
    if (removalTimer !== null) clearTimeout(removalTimer);
    removalTimer = null;
    currentEntry?.remove();
    currentEntry = null;
    currentBannerState = null;
  }

  /** Whether a banner is shown. */
  static get isShowing(): boolean {
    return currentEntry !== null;
  }

  /**
   * Runs when the removal timer fires. It notes the entry and state before waiting, because both
   * slots may belong to another banner by the time the exit ends.
   */
  private static async animateOut(): Promise<void> {
    // The timeout has just fired, so its id no longer stands for a pending removal.
    removalTimer = null;
    const entry = currentEntry;
    const state = currentBannerState;
    // With no mounted banner there is nothing to animate, and waiting would only leave the entry
    // behind.
    if (state === null || !state.mounted) {
      entry?.remove();
      currentEntry = null;
      currentBannerState = null;
      return;
    }
    // Example: the exit starts at 5000 ms and a second banner is shown at 5250 ms. When this
    // promise settles, the slot holds the second entry, so the comparison below fails and that
    // banner keeps its own timer.
    const completed = await state.reverse();
    // A banner shown, tapped or closed meanwhile owns the slots now: leave them alone.
    if (!completed || currentEntry !== entry) return;
    entry?.remove();
    currentEntry = null;
    currentBannerState = null;
  }
}

/**
 * Drives the countdown bar at the card's bottom edge. The bar's transform origin is its left end,
 * so it empties from right to left.
 */
const shrink = keyframes`from { transform: scaleX(1); } to { transform: scaleX(0); }`;

interface NotificationBannerProps {
  readonly title: string;
  readonly body: string;
  readonly category: NotificationCategory;
  readonly sound?: string;
  readonly type?: string;
  /**
   * Sets only the pace of the countdown bar. The removal timer is started separately in show, so
   * both must get the same value for the bar to run out as the exit begins.
   */
  readonly durationMs: number;
  readonly onTap: () => void;
  readonly onDismiss: () => void;
  /**
   * Called from the mount effect with the handle that the timed exit uses.
   */
  readonly register: (state: BannerState) => void;
}

/**
 * Slide, scale and fade run on three nested elements, and the drag offset on the card inside them.
 * Keeping them apart matters because an animated transform would replace another transform on the
 * same element.
 */
function NotificationBanner(props: NotificationBannerProps) {
  const { title, body, category, sound, type, durationMs, onTap, onDismiss, register } = props;
  const slideRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef<HTMLDivElement>(null);
  const fadeRef = useRef<HTMLDivElement>(null);
  // Copy of the drag distance for rendering; the decision at the end of a drag reads the ref,
  // which is up to date without waiting for a render.
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Here offset is the signed sum of the moves and moved the sum of their sizes. Going 20 px up
  // and 20 px back gives offset 0 and moved 40: no dismissal, but no tap either.
  const drag = useRef<{ pointerId: number; lastY: number; offset: number; moved: number } | null>(
    null,
  );
  // A drag ends in a click on the same card; that click is not a tap.
  const suppressClick = useRef(false);
  // The overlay rebuilds its entries with fresh props; the banner registers once.
  const registerOnce = useRef(register);
  const look = categoryLook(category);
  const Icon = look.icon;
  const iconAsset = resolveIconAsset(title, category, sound, type);

  // Runs once per mount, because the dependency list is empty. The flag and the running animations
  // are therefore shared by the entrance, the exit and the cleanup.
  useEffect(() => {
    let mounted = true;
    let running: PlayingAnimation[] = [];
    const play = (direction: PlaybackDirection): Promise<boolean> => {
      // Stops the previous set first, so that two directions never compete for the same elements.
      for (const a of running) a.cancel();
      const options = { duration: BANNER_SLIDE_MS, direction };
      running = [
        playAnimation(
          slideRef.current,
          [{ transform: 'translateY(-120%)' }, { transform: 'translateY(0)' }],
          { ...options, easing: elasticOutEasing() },
        ),
        playAnimation(
          scaleRef.current,
          [
            { transform: 'scale(0.85)', offset: 0, easing: EASE_OUT_CUBIC },
            { transform: 'scale(1)', offset: 0.6 },
            { transform: 'scale(1)', offset: 1 },
          ],
          options,
        ),
        playAnimation(
          fadeRef.current,
          [
            { opacity: 0, offset: 0, easing: EASE_OUT },
            { opacity: 1, offset: 0.3 },
            { opacity: 1, offset: 1 },
          ],
          options,
        ),
      ];
      // The mounted flag is read when the animations end, not when they start. An exit cut off by
      // unmounting thus reports false, and animateOut leaves the slots untouched.
      return Promise.all(running.map((a) => a.finished)).then(
        (done) => mounted && done.every(Boolean),
      );
    };
    registerOnce.current({
      // A getter, because a plain property would keep the value true from registration even after
      // the banner is gone.
      get mounted() {
        return mounted;
      },
      reverse: () => play('reverse'),
    });
    void play('normal');
    return () => {
      // Set before the cancellations, so any promise they settle already sees the banner as
      // unmounted.
      mounted = false;
      for (const a of running) a.cancel();
    };
  }, []);

  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming to the card when the pointer leaves it. The optional call
    // skips this where the element lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, lastY: e.clientY, offset: 0, moved: 0 };
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Ignores hovering without a press, and moves of a second finger while the first one drags.
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.offset += dy;
    d.moved += Math.abs(dy);
    setDragOffset(d.offset);
  };
  // Handles both release and cancel. The ref is emptied first, so later moves are ignored until
  // the next press.
  const endDrag = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    // Up to and including 6 px of total movement still counts as a tap, which allows for a
    // slightly unsteady finger. The flag is set afresh at the end of each press, so an old value
    // does not outlive the next one.
    suppressClick.current = d.moved > 6;
    // Upward movement is negative: -31 dismisses, -30 springs back, and a downward drag can never
    // pass.
    if (d.offset < -SWIPE_DISMISS_PX) {
      onDismiss();
      return;
    }
    // With dragging now false the card has its CSS transition again, so this reset is seen as a
    // spring back rather than a jump.
    setDragOffset(0);
  };
  const onClick = () => {
    if (suppressClick.current) {
      // Used up by one click, so the next real tap goes through.
      suppressClick.current = false;
      return;
    }
    onTap();
  };

  // Allows upward movement only, and no more than 80 px of it: an offset of 40 draws at 0, -50 at
  // -50 and -120 at -80.
  const shown = Math.max(-MAX_LIFT_PX, Math.min(0, dragOffset));
  return (
    <Box
      data-testid="notification-banner"
      sx={{
        position: 'fixed',
        zIndex: 1450,
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 12,
        right: 12,
        '@media (min-width: 600px)': { left: 'calc(25vw + 12px)', right: 'calc(25vw + 12px)' },
        pointerEvents: 'none',
      }}
    >
      <div ref={slideRef}>
        <div ref={scaleRef} style={{ transformOrigin: 'top center' }}>
          <div ref={fadeRef}>
            <Box
              role="alert"
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={endDrag}
              onPointerCancel={endDrag}
              onClick={onClick}
              sx={{
                pointerEvents: 'auto',
                touchAction: 'none',
                cursor: 'pointer',
                userSelect: 'none',
                transform: `translateY(${shown}px)`,
                transition: dragging ? 'none' : 'transform 250ms cubic-bezier(0.2, 1.4, 0.4, 1)',
                position: 'relative',
                overflow: 'hidden',
                borderRadius: '16px',
                backgroundColor: 'rgba(28, 28, 30, 0.82)',
                backdropFilter: 'blur(24px)',
                WebkitBackdropFilter: 'blur(24px)',
                border: '0.5px solid rgba(255, 255, 255, 0.18)',
                boxShadow: `0 8px 24px ${look.accent}40`,
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                p: '12px 8px 14px 12px',
              }}
            >
              <Box
                sx={{
                  width: 38,
                  height: 38,
                  flexShrink: 0,
                  borderRadius: '10px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: `linear-gradient(135deg, ${look.accent} 0%, ${look.accent}B3 100%)`,
                }}
              >
                {iconAsset ? (
                  <AssetImage
                    src={iconAsset}
                    width={24}
                    height={24}
                    style={{ borderRadius: 6 }}
                    fallback={<Icon sx={{ color: '#fff', fontSize: 20 }} />}
                  />
                ) : (
                  <Icon data-testid="banner-category-icon" sx={{ color: '#fff', fontSize: 20 }} />
                )}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, fontFamily: 'inherit' }}>
                <Box
                  sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 10, mb: '2px' }}
                >
                  <Box component="span" sx={{ color: 'rgba(255,255,255,0.5)' }}>
                    ZENT Mobile
                  </Box>
                  <Box component="span" sx={{ color: 'rgba(255,255,255,0.35)' }}>
                    now
                  </Box>
                </Box>
                <Box sx={{ ...oneLine, fontSize: 14, fontWeight: 600, color: '#fff' }}>{title}</Box>
                <Box sx={{ ...oneLine, fontSize: 12, color: 'rgba(255,255,255,0.75)' }}>{body}</Box>
              </Box>
              <Box
                component="button"
                aria-label="Close"
                onPointerDown={(e: ReactPointerEvent) => e.stopPropagation()}
                onClick={(e: ReactMouseEvent) => {
                  // Without this the click would bubble to the card and run onTap, so closing
                  // would also trigger the routing action. The button's pointer-down is stopped
                  // too, so pressing it does not begin a drag.
                  e.stopPropagation();
                  onDismiss();
                }}
                sx={{
                  flexShrink: 0,
                  width: 24,
                  height: 24,
                  border: 0,
                  p: 0,
                  borderRadius: '50%',
                  backgroundColor: 'rgba(255,255,255,0.12)',
                  color: 'rgba(255,255,255,0.7)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <CloseRounded sx={{ fontSize: 14 }} />
              </Box>
              <Box
                sx={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: '2.5px',
                  background: `linear-gradient(90deg, ${look.accent} 0%, ${look.accent}80 100%)`,
                  transformOrigin: 'left center',
                  animation: `${shrink} ${durationMs}ms linear forwards`,
                }}
              />
            </Box>
          </div>
        </div>
      </div>
    </Box>
  );
}

/**
 * The ellipsis needs all three properties together, and also the minWidth of 0 on the surrounding
 * flex item, without which long text would widen the column instead of being cut.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
