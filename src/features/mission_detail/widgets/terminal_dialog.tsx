/*
 * Renders the content of the closing dialog from a model with a cancelled flag and the operation's
 * number. The flag alone decides colour, icon, title and body text, and the OK button reports back
 * through a callback.
 */
import Cancel from '@mui/icons-material/Cancel';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Box, Button, GlobalStyles, Typography } from '@mui/material';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { TerminalDialogModel } from '../controllers/mission_screen_controller';

const GREEN = '#66BB6A';
const RED = '#EF5350';

/** The dialog of an operation that was completed or cancelled; the screen closes after it. */
export function MissionTerminalDialog({
  model,
  strings,
  onOk,
}: {
  readonly model: TerminalDialogModel;
  readonly strings: AppStrings;
  /**
   * The component does not close itself; dismissing the dialog is up to this callback.
   */
  readonly onOk: () => void;
}) {
  // There are just two looks: whatever is not cancelled is shown as completed. The colour is used
  // for the icon, the title and the button.
  const color = model.cancelled ? RED : GREEN;
  const Icon = model.cancelled ? Cancel : CheckCircleOutline;
  // The text is rendered with pre-line, so line breaks inside the localised string are kept.
  const body = model.cancelled
    ? strings.operationCancelledBody(model.number)
    : strings.operationCompletedBody(model.number);
  // The global style below finds the surrounding dialog surface through this box's test id and a
  // direct child selector. Renaming the id or wrapping the box in another element would lose the
  // dark surface.
  return (
    <Box
      data-testid="mission-terminal-dialog"
      data-cancelled={model.cancelled}
      sx={{ p: '20px', minWidth: 260 }}
    >
      {/* The dialog's own surface takes the dark look. */}
      <GlobalStyles
        styles={{
          '.MuiDialog-paper:has(> [data-testid="mission-terminal-dialog"])': {
            backgroundColor: '#2A2D32',
            backgroundImage: 'none',
            borderRadius: 12,
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <Icon sx={{ fontSize: 28, color }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color }}>
          {model.cancelled ? strings.operationCancelled : strings.operationCompleted}
        </Typography>
      </Box>
      <Typography
        data-testid="mission-terminal-body"
        sx={{
          fontSize: 14,
          lineHeight: 1.5,
          color: 'rgba(255, 255, 255, 0.7)',
          whiteSpace: 'pre-line',
        }}
      >
        {body}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '16px' }}>
        <Button
          onClick={onOk}
          data-testid="mission-terminal-ok"
          sx={{ color, fontSize: 15, fontWeight: 700 }}
        >
          {strings.ok}
        </Button>
      </Box>
    </Box>
  );
}
