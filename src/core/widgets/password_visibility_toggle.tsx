import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { IconButton, InputAdornment } from '@mui/material';

/** The eye at the end of a password field that shows or hides what was typed. */
export function PasswordVisibilityToggle({
  hidden,
  onToggle,
}: {
  readonly hidden?: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <InputAdornment position="end">
      <IconButton aria-label={hidden ? 'Show' : 'Hide'} onClick={onToggle} edge="end" size="small">
        {hidden ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
      </IconButton>
    </InputAdornment>
  );
}
