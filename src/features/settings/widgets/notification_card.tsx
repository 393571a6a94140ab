/*
 * Draws one entry of the notification history as a card. The sound name of the item is turned into
 * a category, and that category decides the stripe, the badge icon and the tints, while the type
 * only feeds an optional chip at the bottom. The component keeps no state and no clock: the age
 * text is worked out against the `now` it is given, so it changes only when the caller renders
 * again with a later time.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { Box, Typography } from '@mui/material';
import { NotificationCategory } from '../../../core/l10n/notification_sounds';
import type { NotificationHistoryItem } from '../../../core/services/notification_history_service';
import {
  formatNotificationTime,
  notificationCategoryColor,
  notificationCategoryOf,
  notificationTypeLabel,
} from './notification_card_format';

/**
 * Picks only the shape. No colour is set here, because the icon inherits the `color` of the round
 * badge around it; outside such a parent it would take the surrounding text colour.
 */
function CategoryIcon({ category }: { category: NotificationCategory }) {
  // Cases are matched with ===, so the argument has to be one of the shared NotificationCategory
  // members and not a lookalike with the same name.
  switch (category) {
    // Mind the icon names when editing: critical draws WarningRounded, and warning draws
    // ErrorRounded.
    case NotificationCategory.critical:
      return <WarningRounded fontSize="small" />;
    case NotificationCategory.warning:
      return <ErrorRounded fontSize="small" />;
    case NotificationCategory.success:
      return <CheckCircleRounded fontSize="small" />;
    case NotificationCategory.operation:
      return <AssignmentRounded fontSize="small" />;
    case NotificationCategory.speed:
      return <SpeedRounded fontSize="small" />;
    // Takes `info` and also any category added later without a case of its own, in line with the
    // colour lookup, which falls back to the grey of `info`.
    default:
      return <InfoRounded fontSize="small" />;
  }
}

/** One received notification: a stripe and badge in its category's colour, title, time, body. */
export function NotificationCard({ item, now }: { item: NotificationHistoryItem; now: Date }) {
  // The sound decides, not `item.type`. A sound of "red_speed" gives critical and a red card, and
  // an item without a sound gives info.
  const category = notificationCategoryOf(item.sound);
  // Must stay a six-digit hex string, because two alpha digits are appended to it below. "#E53935"
  // becomes "#E539351F" for the badge, about 12 % opaque, and "#E539351A" for the type chip, about
  // 10 %. A colour name or an rgb() value would make both backgrounds invalid.
  const color = notificationCategoryColor(category);
  return (
    <Box
      data-testid="notification-card"
      data-category={category.name}
      sx={{
        display: 'flex',
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        overflow: 'hidden',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
      }}
    >
      <Box data-testid="category-stripe" sx={{ width: 4, flexShrink: 0, bgcolor: color }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, p: 1.5 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: `${color}1F`,
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CategoryIcon category={category} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography
              data-testid="notification-title"
              sx={{
                flex: 1,
                minWidth: 0,

                fontSize: 14,
                fontWeight: 600,
                color: '#1A1A1A',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {item.title}
            </Typography>
            <Typography
              data-testid="notification-time"
              sx={{ flexShrink: 0, fontSize: 11, color: '#9E9E9E' }}
            >
              {formatNotificationTime(item.timestamp, now)}
            </Typography>
          </Box>
          <Typography
            data-testid="notification-body"
            sx={{
              fontSize: 13,
              color: '#555555',
              mt: 0.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.body}
          </Typography>
          {item.type !== undefined && (
            <Box
              data-testid="notification-type"
              component="span"
              sx={{
                display: 'inline-block',
                mt: 0.75,
                px: 1,
                py: 0.25,
                borderRadius: '6px',
                bgcolor: `${color}1A`,
                color,
                fontSize: 10,
                fontWeight: 700,
                letterSpacing: 0.3,
              }}
            >
              {notificationTypeLabel(item.type)}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
