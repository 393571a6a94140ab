/*
 * Draws the bottom navigation bar and reports taps, while the selected tab stays with the caller.
 * A tab is known by its position alone: the same index picks its label, icon and badge count, is
 * compared with `currentIndex` and is handed to `onTap`. The screen class chooses one of two sets
 * of measures, which then sizes the cells, icons and avatar. The only state kept here is the
 * address of a profile picture that failed to load, which moves the avatar on to its fallback.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import { AppConstants } from '../config/app_constants';
import { AppStrings } from '../l10n/app_strings';
import { useResponsiveHelper } from '../utils/responsive_helper';
import { AssetImage } from './asset_image';

/**
 * In the order of the first five labels in the bar. An index past the end of this list gets the
 * avatar instead, so adding an icon here without a matching label would put an icon in the profile
 * tab's place.
 */
const TAB_ICONS = [
  'assets/icons/map.png',
  'assets/icons/ambulance.png',
  'assets/icons/dashboard.png',
  'assets/icons/report.png',
  'assets/icons/setting.png',
] as const;
const DEFAULT_AVATAR = 'assets/icons/menu_avtar.png';
/**
 * Must stay in six-digit form, because the avatar appends two alpha digits to it when its tab is
 * not selected.
 */
const AVATAR_BORDER = '#003E94';

export interface ZentBottomMenuBarProps {
  readonly currentIndex: number;
  /**
   * Called on every tap, also for the tab that is already selected.
   */
  readonly onTap: (index: number) => void;
  /** Tab index to a count; a count above 0 shows a badge. */
  readonly badges?: Readonly<Record<number, number>>;
  /**
   * Undefined, null and an empty string all lead to the default avatar.
   */
  readonly profileImageUrl?: string | null;
}

interface Measures {
  readonly barHeight: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly iconSize: number;
  /**
   * Whether the text is drawn below the icon. Without it the label still names the tab through
   * `aria-label`.
   */
  readonly labels: boolean;
}

const NARROW: Measures = {
  barHeight: 80,
  cellWidth: 48,
  cellHeight: 40,
  iconSize: 36,
  labels: false,
};
/**
 * Six cells of 64 take 384, which fits the 414 the bar is limited to on a tablet.
 */
const WIDE: Measures = { barHeight: 90, cellWidth: 64, cellHeight: 50, iconSize: 40, labels: true };

/** The labels' line box (size 8) and the room it leaves above and below a plain line. */
const LABEL_LINE_BOX = 16;
/**
 * With these values the cell adds up to its height: icon 40, top margin 2 - 4 = -2, line box 16,
 * bottom margin -4, together 50. Changing one of them, or the wide icon size, means working out
 * the others again.
 */
const LABEL_ROOM = 4;

/** "99+" from 100 on; nothing for 0 or less. */
export function badgeText(count: number | undefined): string | null {
  // Undefined is the usual case of a tab with no entry in `badges`.
  if (count === undefined || count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * Positioned against the nearest positioned ancestor, which is the icon's box in the bar; the
 * negative offsets let it stick out over the icon's top right corner.
 */
function Badge({ count }: { count: number | undefined }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <Box
      data-testid="tab-badge"
      sx={{
        position: 'absolute',
        top: -4,
        right: -6,
        width: 18,
        height: 18,
        borderRadius: '50%',
        backgroundColor: '#E20E0E',
        color: '#FFFFFF',
        fontSize: 8,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/** The user's picture, else the default avatar, else a grey person icon. */
function Avatar({ url, size, current }: { url?: string | null; size: number; current: boolean }) {
  // Holds the address that failed and not a plain flag, so a new `url` is tried at once without
  // any reset. Only the latest failure is remembered.
  const [pictureFailed, setPictureFailed] = useState<string | null>(null);
  const usePicture = typeof url === 'string' && url !== '' && pictureFailed !== url;
  // The 4 taken off is the 2px border on both sides, which `border-box` counts within `size`: an
  // avatar of 36 leaves 32 for the image.
  const fallback = (
    <AssetImage
      src={DEFAULT_AVATAR}
      width={size - 4}
      height={size - 4}
      fit="cover"
      fallback={<PersonRounded data-testid="avatar-icon" sx={{ fontSize: 24, color: '#666666' }} />}
    />
  );
  // The suffix 99 is an alpha of 153/255 = 0.6, so an unselected avatar's border fades as much as
  // the unselected icons do.
  return (
    <Box
      data-testid="profile-avatar"
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${AVATAR_BORDER}${current ? '' : '99'}`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#FFFFFF',
      }}
    >
      {usePicture ? (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => setPictureFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        fallback
      )}
    </Box>
  );
}

/** The six-tab bottom bar of the main navigation: a frosted panel with the version below. */
export function ZentBottomMenuBar({
  currentIndex,
  onTap,
  badges = {},
  profileImageUrl,
}: ZentBottomMenuBarProps) {
  const strings = AppStrings.of();
  const wide = useResponsiveHelper().isTablet;
  const m = wide ? WIDE : NARROW;
  // The order here defines the tab indexes 0 to 5 that callers see in `currentIndex`, `onTap` and
  // `badges`. Moving an entry changes what those numbers mean and must be matched in `TAB_ICONS`.
  const labels = [
    strings.menuMap,
    strings.menuAmbulance,
    strings.menuDashboard,
    strings.menuReport,
    strings.menuSetting,
    strings.profile,
  ];
  const version = AppConstants.versionDisplay;
  // With `content-box` the safe-area padding is added to the minimum height instead of being taken
  // from it: an inset of 34 makes the narrow bar at least 80 + 34 = 114 high. The absolute
  // position needs a positioned ancestor to hold the bar.
  return (
    <Box
      component="nav"
      data-testid="bottom-menu-bar"
      sx={{
        position: 'absolute',
        bottom: 0,
        left: 0,
        right: 0,
        mx: 'auto',
        width: '100%',
        maxWidth: wide ? 414 : 'none',
        minHeight: m.barHeight,
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'content-box',
        backgroundColor: 'rgba(255, 255, 255, 0.5)',
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        borderTopLeftRadius: wide ? 16 : 0,
        borderTopRightRadius: wide ? 16 : 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        zIndex: 10,
      }}
    >
      <Box
        role="tablist"
        sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}
      >
        {labels.map((label, index) => {
          // An index outside 0 to 5 simply leaves no tab selected.
          const current = index === currentIndex;
          return (
            <ButtonBase
              key={index}
              role="tab"
              aria-selected={current}
              aria-label={label}
              data-testid={`tab-${index}`}
              onClick={() => onTap(index)}
              sx={{
                width: m.cellWidth,
                height: m.cellHeight,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: '10px',
              }}
            >
              <Box sx={{ position: 'relative', width: m.iconSize, height: m.iconSize }}>
                {index < TAB_ICONS.length ? (
                  <AssetImage
                    src={TAB_ICONS[index]}
                    width={m.iconSize}
                    height={m.iconSize}
                    style={{ opacity: current ? 1 : 0.6 }}
                  />
                ) : (
                  <Avatar url={profileImageUrl} size={m.iconSize} current={current} />
                )}
                <Badge count={badges[index]} />
              </Box>
              {m.labels && (
                <Box
                  component="span"
                  data-testid="tab-label"
                  sx={{
                    maxWidth: m.cellWidth,
                    flexShrink: 0,
                    fontSize: 8,
                    // A line box tall enough for Thai marks stacked above a letter (the box
                    // clips: labels end in an ellipsis); the negative margins keep the cell's
                    // row at 50 with the label 2 below the icon.
                    lineHeight: `${LABEL_LINE_BOX}px`,
                    mt: `${2 - LABEL_ROOM}px`,
                    mb: `${-LABEL_ROOM}px`,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    fontWeight: current ? 600 : 400,
                    color: current ? '#21285D' : '#888888',
                  }}
                >
                  {label}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
          mt: '4px',
          fontSize: 14,
          color: '#1A1A1A',
          lineHeight: 1.2,
        }}
      >
        <AssetImage
          src="assets/icons/ic_zent_logo_text.png"
          width={36}
          height={12}
          fallback={
            <Box component="span" sx={{ fontWeight: 700, fontSize: 12 }}>
              ZENT
            </Box>
          }
        />
        <span data-testid="menu-version">{`Version ${version}`}</span>
      </Box>
    </Box>
  );
}
