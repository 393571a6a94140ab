/*
 * Shows the two language choices as tappable rows and applies the one the user taps. The selected
 * row comes from the settings provider on each render, so the screen holds no selection of its
 * own. A tap goes through changeLanguage, which hands the code to the provider, waits for its
 * result and then shows a snackbar if the result calls for one. While the provider reports an
 * update in progress, a busy layer with a spinner is passed to the page frame as its overlay.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useWatch } from '../../../core/state/provider_hooks';
import { AppTheme } from '../../../core/theme/app_theme';
import { showAppSnackbar } from '../../../core/widgets/app_snackbar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { ZENTMicroSpinner } from '../../../core/widgets/zent_micro_spinner';
import { SettingsProvider } from '../providers/settings_provider';
import { BusyLayer, SETTINGS_TEAL, SettingsPageFrame } from '../widgets/settings_page_frame';

/** The message after a change; it names only the language chosen. */
export function languageChangedMessage(code: string): string {
  // The text is written in the language just chosen, not the one being left: 'th' gives the Thai
  // sentence. Any other code falls through to the English one, so a third language would need its
  // own branch here.
  return code === 'th' ? 'เปลี่ยนภาษาเป็นไทยแล้ว' : 'Language changed to English';
}

/**
 * One row of the list. The code is both the value handed to the provider and the suffix of the
 * row's test id, as in "language-option-th".
 */
interface LanguageChoice {
  readonly code: 'en' | 'th';
  readonly flag: string;
  /**
   * The language's name in its own script, so a reader can find it whatever language the app is in
   * now.
   */
  readonly title: string;
  /**
   * The name in English; the row drops it while it is selected.
   */
  readonly subtitle: string;
}

/**
 * Array order is display order. Codes must stay unique, since they serve as React keys and decide
 * which row is selected.
 */
const CHOICES: readonly LanguageChoice[] = [
  { code: 'en', flag: '🇺🇸', title: 'English', subtitle: 'English' },
  { code: 'th', flag: '🇹🇭', title: 'ไทย', subtitle: 'Thai' },
];

/**
 * Draws one choice and keeps no state: the look follows from selected, and a tap is just passed
 * up. The border is 1.5px in both states, transparent when unselected, so selecting a row does not
 * shift its content. The Thai title gets the Thai font stack even while the app is in English.
 */
function LanguageOption({
  choice,
  selected,
  onTap,
}: {
  choice: LanguageChoice;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`language-option-${choice.code}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        border: `1.5px solid ${selected ? SETTINGS_TEAL : 'transparent'}`,
        bgcolor: selected ? 'rgba(3, 169, 157, 0.08)' : '#F5F5F5',
        textAlign: 'left',
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 28, lineHeight: 1 }}>
        {choice.flag}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontFamily: choice.code === 'th' ? AppTheme.fontStackFor('th') : undefined,
            fontSize: 16,
            fontWeight: selected ? 700 : 500,
            color: selected ? SETTINGS_TEAL : '#1A1A1A',
          }}
        >
          {choice.title}
        </Typography>
        {!selected && (
          <Typography sx={{ fontSize: 12, color: '#9E9E9E' }}>{choice.subtitle}</Typography>
        )}
      </Box>
      {selected ? (
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            bgcolor: SETTINGS_TEAL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckRounded sx={{ fontSize: 16, color: '#FFFFFF' }} />
        </Box>
      ) : (
        <Box sx={{ width: 24, height: 24, borderRadius: '50%', border: '2px solid #BDBDBD' }} />
      )}
    </ButtonBase>
  );
}

/** Switches the app between English and Thai. */
export function LanguageSettingsScreen() {
  // Source of the selected row and of the busy overlay; both change when the provider triggers a
  // new render.
  const settings = useWatch(SettingsProvider);
  // Read on each render rather than kept in state, so a render after a language change can pick up
  // the new texts.
  const strings = AppStrings.of();
  const mounted = useMounted();

  // Takes the tapped code through the provider and announces the outcome. The row handlers discard
  // its promise with void, so nothing further up waits for it or handles a rejection.
  const changeLanguage = async (code: string) => {
    // Tapping the row that is already selected ends here, with no provider call and no message.
    if (code === settings.language) return;
    // Results other than 'confirmed' and 'failed' end silently. mounted() is asked after the wait
    // because the user may have left the screen in the meantime.
    const result = await settings.changeLanguage(code);
    // A change that could not be synchronised stays on the device: it is still announced.
    if ((result === 'confirmed' || result === 'failed') && mounted()) {
      // Message and font are both chosen from the code argument, not from strings, which was read
      // in the render before the change and may still hold the old language.
      showAppSnackbar(languageChangedMessage(code), {
        durationMs: 2000,
        background: SETTINGS_TEAL,
        borderRadius: 10,
        icon: <CheckCircleRounded fontSize="small" sx={{ color: '#FFFFFF' }} />,
        fontFamily: AppTheme.fontStackFor(code),
      });
    }
  };

  return (
    <SettingsPageFrame
      testId="language-settings"
      title={strings.language}
      overlay={
        settings.isUpdating ? (
          <BusyLayer testId="language-busy">
            <ZENTMicroSpinner size={48} />
          </BusyLayer>
        ) : undefined
      }
    >
      <Box
        sx={{
          mt: 1,
          p: 2,
          bgcolor: '#FFFFFF',
          borderRadius: '16px',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <TranslateRounded sx={{ color: SETTINGS_TEAL }} />
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: '#1A1A1A' }}>
            {strings.selectLanguage}
          </Typography>
        </Box>
        <Divider sx={{ mb: 1.5 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {CHOICES.map((choice) => (
            <LanguageOption
              key={choice.code}
              choice={choice}
              selected={settings.language === choice.code}
              onTap={() => void changeLanguage(choice.code)}
            />
          ))}
        </Box>
      </Box>
      <Typography data-testid="language-hint" sx={{ fontSize: 12, color: '#9E9E9E', mt: 2, px: 1 }}>
        {strings.languageHint}
      </Typography>
    </SettingsPageFrame>
  );
}
