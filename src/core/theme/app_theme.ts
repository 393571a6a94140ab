import { createTheme, type Theme } from '@mui/material/styles';

const themes = new Map<string, Theme>();

/** The app's one light theme; its font family follows the language. */
export class AppTheme {
  private constructor() {}

  static fontFamilyFor(language: string): string {
    return language === 'th' ? 'Prompt' : 'Montserrat';
  }

  static darkThemeFor(language: string): Theme {
    const family = AppTheme.fontFamilyFor(language);
    let theme = themes.get(family);
    if (!theme) {
      theme = createTheme({
        palette: { mode: 'light' },
        typography: { fontFamily: `"${family}", sans-serif` },
        transitions: { duration: { standard: 200 } },
      });
      themes.set(family, theme);
    }
    return theme;
  }
}
