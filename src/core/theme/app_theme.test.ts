/*
 * Checks that exactly "th" selects Prompt while anything else, even "TH" or an empty text, gets
 * Montserrat, and that the theme carries the expected colours.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it.each([
    ['th', 'Prompt'],
    ['en', 'Montserrat'],
    ['', 'Montserrat'],
    ['TH', 'Montserrat'],
  ])('the font family of "%s" is %s', (language, family) => {
    expect(AppTheme.fontFamilyFor(language)).toBe(family);
    expect(AppTheme.darkThemeFor(language).typography.fontFamily).toContain(`"${family}"`);
  });

  it('is one light theme with the primary teal and the grey scaffold', () => {
    const theme = AppTheme.darkThemeFor('en');
    expect(theme.palette.mode).toBe('light');
    expect(theme.palette.primary.main).toBe('#03A99D');
    expect(theme.palette.background.default).toBe('#F2F3F5');
    expect(theme.palette.error.main).toBe('#B00020');
    // toBe compares identity: the theme is cached per font family, so asking twice yields one
    // object.
    expect(AppTheme.darkThemeFor('en')).toBe(theme);
  });
});
