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
            borderRadius: 5,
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
            borderRadius: 5,
            padding: '10px 24px',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.fieldFill,
            borderRadius: 5,
            '&:hover, &.Mui-focused': { backgroundColor: AppColors.fieldFill },
          },
          input: {
            padding: '8px 16px',
            '&::placeholder': { color: AppColors.hint, fontSize: 16, opacity: 1 },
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
