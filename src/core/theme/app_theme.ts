import { createTheme, type Theme } from '@mui/material/styles';

export const AppColors = {
  primary: '#03A99D',
  scaffold: '#F2F3F5',
  ink: '#1A1A1A',
  body: '#666666',
  error: '#B00020',
  navy: '#021345',
  fieldFill: '#E8E8E8',
  hint: '#777777',
  /** Thin field and outline borders. */
  outline: '#9E9E9E',
  fieldBorder: '#D5D9E0',
  danger: '#E20E0E',
} as const;

/**
 * The shapes of the app in one place. Screens take their corners, borders and fonts from here
 * (through the theme's components or these values), never from numbers of their own.
 */
export const AppShapes = {
  /** Cards, elevated and outlined buttons, text fields. */
  corner: 5,
  /** Outlined buttons and focused fields. */
  strongBorder: 1.5,
  /** The one-time code and zone dialogs. */
  dialogCorner: 16,
  /** The status dialogs of the approval wait. */
  statusDialogCorner: 12,
  /** Upper corners of bottom sheets. */
  sheetCorner: 16,
} as const;

/**
 * A line along the inside of a box. Outlines are drawn this way, not as borders: the browser
 * draws border widths in whole pixels, so a 1.5 border would show as 1.
 */
export const ring = (width: number, color: string): string => `inset 0 0 0 ${width}px ${color}`;

/** The colour of an outlined button's line (a CSS variable); its text colour unless set. */
export const OUTLINE_COLOR = '--zent-outline';

/**
 * A plain input box drawn as the theme's bordered fields: thin grey line, a teal line 1.5 wide
 * while focused, red when invalid (for `InputBase`, whose own look is bare).
 */
export const OUTLINED_FIELD_STYLE = {
  borderRadius: `${AppShapes.corner}px`,
  border: 'none',
  boxShadow: ring(1, AppColors.fieldBorder),
  '&.Mui-focused': { boxShadow: ring(AppShapes.strongBorder, AppColors.primary) },
  '&.Mui-error': { boxShadow: ring(AppShapes.strongBorder, AppColors.danger) },
} as const;

/** How long a theme change (the language's font family and colours) takes to settle. */
export const THEME_ANIMATION_MS = 200;

const themes = new Map<string, Theme>();

/** The app's one light theme; its font family follows the language. */
export class AppTheme {
  private constructor() {}

  /** "Prompt" for exactly "th", "Montserrat" for anything else. */
  static fontFamilyFor(language: string): string {
    return language === 'th' ? 'Prompt' : 'Montserrat';
  }

  /** The CSS font stack of a language's family. */
  static fontStackFor(language: string): string {
    return `"${AppTheme.fontFamilyFor(language)}", sans-serif`;
  }

  /** Built once per font family. The name is historical: the theme is light. */
  static darkThemeFor(language: string): Theme {
    const family = AppTheme.fontFamilyFor(language);
    let theme = themes.get(family);
    if (!theme) {
      theme = buildTheme(AppTheme.fontStackFor(language));
      themes.set(family, theme);
    }
    return theme;
  }
}

function buildTheme(fontFamily: string): Theme {
  const ink = AppColors.ink;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, contrastText: '#FFFFFF' },
      secondary: { main: AppColors.primary, contrastText: '#000000' },
      error: { main: AppColors.error, contrastText: '#FFFFFF' },
      background: { default: AppColors.scaffold, paper: '#FFFFFF' },
      text: { primary: '#000000', secondary: AppColors.body },
    },
    shape: { borderRadius: 5 },
    typography: {
      fontFamily,
      h4: { color: ink, fontWeight: 700 },
      h5: { color: ink, fontWeight: 700 },
      h6: { color: ink, fontWeight: 500 },
      subtitle1: { color: ink },
      body1: { color: ink, fontSize: 16 },
      body2: { color: AppColors.body, fontSize: 16 },
      button: { color: ink, fontWeight: 500, textTransform: 'none' },
    },
    transitions: { duration: { standard: THEME_ANIMATION_MS } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: AppColors.scaffold,
            transition: `background-color ${THEME_ANIMATION_MS}ms, color ${THEME_ANIMATION_MS}ms`,
          },
          // Form controls do not inherit the page's font by default: every label, code box
          // and field text is drawn in the language's family.
          'button, input, select, textarea': { fontFamily: 'inherit' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: { backgroundColor: 'transparent', color: ink, boxShadow: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: 'center', fontSize: 18, fontWeight: 500 } },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: AppShapes.corner,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: AppColors.navy,
            color: '#FFFFFF',
            fontSize: 16,
            fontWeight: 400,
            borderRadius: AppShapes.corner,
            padding: '10px 24px',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          },
          outlined: {
            fontSize: 16,
            fontWeight: 400,
            borderRadius: AppShapes.corner,
            padding: '6px 16px',
            border: 'none',
            boxShadow: ring(AppShapes.strongBorder, `var(${OUTLINE_COLOR}, currentColor)`),
            backgroundColor: 'transparent',
            '&:hover': { border: 'none' },
            '&.Mui-disabled': {
              border: 'none',
              boxShadow: ring(AppShapes.strongBorder, 'rgba(0, 0, 0, 0.12)'),
            },
          },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.fieldFill,
            borderRadius: AppShapes.corner,
            '&:hover, &.Mui-focused': { backgroundColor: AppColors.fieldFill },
          },
          input: {
            padding: '8px 16px',
            '&::placeholder': { color: AppColors.hint, fontSize: 16, opacity: 1 },
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: AppShapes.corner } },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              borderTopLeftRadius: AppShapes.sheetCorner,
              borderTopRightRadius: AppShapes.sheetCorner,
            },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: 'rgba(255, 255, 255, 0.25)' } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: false },
        styleOverrides: {
          root: { color: 'rgba(26, 26, 26, 0.6)', '&.Mui-selected': { color: ink } },
        },
      },
    },
  });
}
