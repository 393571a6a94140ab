/*
 * Wraps a small MUI text field as a controlled search box. The text lives with the caller: typing
 * and the default clear action both go through onChange, and the field shows the new text only
 * once it comes back as value.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { IconButton, InputAdornment, type SxProps, TextField, type Theme } from '@mui/material';
import type { InputHTMLAttributes } from 'react';

/**
 * React's input attribute type does not declare data-testid, so it is added here to let callers
 * pass it in an object literal.
 */
type InputAttributes = InputHTMLAttributes<HTMLInputElement> & { readonly 'data-testid'?: string };

/** A small full-width search box: a search icon before the text, a clear button while typed. */
export function SearchTextField({
  value,
  onChange,
  onClear = () => onChange(''),
  placeholder,
  input,
  iconColor,
  clearLabel = 'Clear',
  clearTestId,
  autoFocus,
  fullWidth = true,
  sx,
}: {
  /**
   * Must be a string from the start. The clear button depends on it being exactly '', so a single
   * space already shows the button.
   */
  readonly value: string;
  /**
   * Gets the whole new text, not the event; it also gets '' from the clear button unless onClear
   * is given.
   */
  readonly onChange: (text: string) => void;
  /** The clear button's action; by default the text becomes empty. */
  readonly onClear?: () => void;
  readonly placeholder: string;
  /** Attributes of the text input itself (test id, input kind, label). */
  readonly input?: InputAttributes;
  /**
   * Colours only the search icon; without it the icon keeps the theme's colour.
   */
  readonly iconColor?: string;
  /**
   * Read out by screen readers, as the button itself shows only an icon.
   */
  readonly clearLabel?: string;
  readonly clearTestId?: string;
  readonly autoFocus?: boolean;
  readonly fullWidth?: boolean;
  readonly sx?: SxProps<Theme>;
}) {
  return (
    <TextField
      fullWidth={fullWidth}
      size="small"
      autoFocus={autoFocus}
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
      sx={sx}
      slotProps={{
        htmlInput: input,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={iconColor ? { color: iconColor } : undefined} />
            </InputAdornment>
          ),
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton
                  size="small"
                  aria-label={clearLabel}
                  data-testid={clearTestId}
                  onClick={onClear}
                >
                  <ClearRounded fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
