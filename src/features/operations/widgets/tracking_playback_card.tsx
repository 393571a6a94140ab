/*
 * Shows a card that advertises the GPS replay and opens it when tapped. The language picks one of
 * two fixed text sets, whose tags are paired by position with a list of icons. A tap passes the
 * operation's id and number to a function that logs and pushes the replay page on the navigator,
 * so that function can also be called without the card.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MapIcon from '@mui/icons-material/Map';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';
import Route from '@mui/icons-material/Route';
import Speed from '@mui/icons-material/Speed';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase } from '@mui/material';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { debugLog } from '../../../core/utils/log';
import { NativePlaybackScreen } from '../screens/native_playback_screen';
import { OpsTheme } from '../theme/ops_theme';

export interface TrackingPlaybackCardProps {
  /** The operation's id (`Operation.id`). */
  readonly operationId: string;
  /** The operation's display number (`Operation.uniqueIdString`). */
  readonly uniqueIdString: string;
  /** The language the detail screen read when it built the card. */
  readonly language: string;
}

const TEAL = '#03A99D';

/**
 * The order of tags matters: each label takes the icon at the same index in TAG_ICONS. A tag
 * added, removed or moved here needs the same change in the other language and in that list.
 */
const TEXTS = {
  en: {
    title: 'Tracking & Snapshot',
    subtitle: 'Replay GPS route & ROX camera snapshots',
    tags: ['GPS Route', 'Speed Zones', 'Camera', 'Playback'],
  },
  th: {
    title: 'ดูเส้นทาง & กล้อง',
    subtitle: 'เล่นซ้ำเส้นทาง GPS และภาพจากกล้อง ROX',
    tags: ['เส้นทาง GPS', 'โซนความเร็ว', 'ภาพจากกล้อง', 'เล่นซ้ำ'],
  },
} as const;

/**
 * Matched to the labels by index, so 'Speed Zones' at index 1 gets Speed and 'Camera' at index 2
 * gets CameraAlt.
 */
const TAG_ICONS: readonly SvgIconComponent[] = [
  MapIcon,
  Speed,
  CameraAlt,
  PlayCircleOutlineOutlined,
];

/**
 * Purely visual, with no click handler: a tap on a tag bubbles up to the card's button and opens
 * the replay like a tap elsewhere on it.
 */
function FeatureTag({ icon: Icon, label }: { icon: SvgIconComponent; label: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        borderRadius: '6px',
        backgroundColor: '#F2F4F7',
        border: '1px solid #E5E7EB',
        color: '#6B7280',
      }}
    >
      <Icon sx={{ fontSize: 12 }} />
      <Box component="span" sx={{ fontSize: 10, fontWeight: 500 }}>
        {label}
      </Box>
    </Box>
  );
}

/** Pushes the replay of an operation as a full page; the page below keeps its state. */
export function openPlayback(
  navigator: NavigatorState,
  operationId: string,
  uniqueIdString: string,
): void {
  // The log line carries the operation id but not the display number. The card's test compares
  // this text exactly.
  debugLog(`[PLAYBACK_CARD] Opening native playback for operation: ${operationId}`);
  // The result of push is deliberately not awaited, so this function returns at once and the
  // caller learns nothing about when the replay closes. The name is what identifies the page among
  // the navigator's entries.
  void navigator.push(
    () => <NativePlaybackScreen operationId={operationId} uniqueIdString={uniqueIdString} />,
    { name: 'playback' },
  );
}

/** The operation detail's entry to the GPS replay; a tap anywhere on it opens the replay. */
export function TrackingPlaybackCard({
  operationId,
  uniqueIdString,
  language,
}: TrackingPlaybackCardProps) {
  const navigator = useNavigator();
  // An exact match: 'th' gives Thai, while any other value, such as 'de' or 'th-TH', gives
  // English.
  const texts = language === 'th' ? TEXTS.th : TEXTS.en;
  return (
    <ButtonBase
      data-testid="tracking-playback-card"
      onClick={() => openPlayback(navigator, operationId, uniqueIdString)}
      sx={{
        ...OpsTheme.sectionDecoration,
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: '14px',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            p: '8px',
            borderRadius: '8px',
            backgroundColor: 'rgba(3, 169, 157, 0.1)',
            display: 'flex',
          }}
        >
          <Route sx={{ fontSize: 22, color: TEAL }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: '10px' }}>
          <Box sx={{ color: '#111827', fontSize: 16, fontWeight: 700 }}>{texts.title}</Box>
          <Box sx={{ mt: '2px', color: '#6B7280', fontSize: 12 }}>{texts.subtitle}</Box>
        </Box>
        <ChevronRight sx={{ fontSize: 24, color: TEAL }} />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {texts.tags.map((label, i) => (
          <FeatureTag key={label} icon={TAG_ICONS[i]} label={label} />
        ))}
      </Box>
    </ButtonBase>
  );
}
