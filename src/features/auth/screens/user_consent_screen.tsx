/*
 * Shows the terms of use in a scrolling card and keeps Agree disabled until the reader has reached
 * their end. The terms are fetched once on mount; while they load the card holds a spinner, and
 * with no data the built-in text is used. One check, checkEnd, decides whether the end was
 * reached, and it runs from three places: the card's scroll event, a layout effect after the text
 * changes, and a resize observer. Its result only ever goes from false to true, and it drives both
 * the hint and the Agree button.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import KeyboardDoubleArrowDownRounded from '@mui/icons-material/KeyboardDoubleArrowDownRounded';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppColors, OUTLINE_COLOR } from '../../../core/theme/app_theme';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import type { JsonObject } from '../../../models/json_value';
import {
  CONTENT_COLUMN_SX,
  ONBOARDING_CARD_SX,
  OnboardingHeader,
  OnboardingLogo,
} from '../widgets/onboarding_header';
import {
  BUTTON_HEIGHT,
  SignInBackdrop,
  SignInColors,
  SignInFooter,
} from '../widgets/sign_in_frame';
import {
  type TermsContent,
  builtInTerms,
  fetchConsentTerms,
  reachedTermsEnd,
  termsFromData,
} from '../controllers/consent_terms';

/**
 * One numbered section. The props type is taken from the element type of TermsContent's sections,
 * so the row follows any change of that shape. The badge must not shrink, or a long body would
 * squeeze its 22 px square. The 1F appended to the teal is a hex alpha of 31/255, about 12 %,
 * which works only while that colour is a six-digit hex value.
 */
function TermsSectionRow({ number, title, body }: TermsContent['sections'][number]) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, mb: '14px' }} data-testid="terms-section">
      <Box
        sx={{
          width: 22,
          height: 22,
          flexShrink: 0,
          borderRadius: '6px',
          bgcolor: `${SignInColors.teal}1F`,
          color: SignInColors.teal,
          fontSize: 12,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </Box>
      <Box>
        <Typography sx={{ fontFamily: 'inherit', fontSize: 14, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontFamily: 'inherit', fontSize: 13, lineHeight: 1.5, color: '#424242' }}>
          {body}
        </Typography>
      </Box>
    </Box>
  );
}

/** The terms of use; Agree opens the registration form once the terms were read to the end. */
export function UserConsentScreen() {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  // Points at the terms card, the element whose scroll position and heights are measured.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Set to true once and not set back while the screen is mounted, so scrolling up or switching
  // language keeps Agree enabled.
  const [endReached, setEndReached] = useState(false);
  // Null both before the answer and when the fetch yields no terms; loading tells the two apart.
  const [data, setData] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);

  // Runs once per mount. A language change needs no second fetch, because the text is picked from
  // the same data at render time.
  useEffect(() => {
    let mounted = true;
    void fetchConsentTerms().then((terms) => {
      // An answer that comes after the screen was left, for example through Disagree during
      // loading, is dropped here. The request itself is not aborted.
      if (!mounted) return;
      // The data goes in before loading is cleared, so there is no render that shows the built-in
      // text as loaded while fetched terms are at hand.
      setData(terms);
      setLoading(false);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // Depends on endReached, so it gets a new identity when the end is reached. The effects that
  // list it then run once more and stop at its first line.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    // The ref is null while the card is not mounted. Once the end was reached there is nothing
    // left to measure.
    if (!el || endReached) return;
    // With a 400 px card and 1400 px of text, a scrollTop of 980 leaves 20 px and passes, while
    // 975 leaves 25 px and does not.
    if (reachedTermsEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) setEndReached(true);
  }, [endReached]);

  // Terms short enough to fit never scroll: they count as read as soon as they are shown.
  useLayoutEffect(() => {
    // While loading, the card holds just the spinner, which would normally fit and so count as
    // read to the end before any terms were shown. The data and the language are dependencies
    // because either can change the height of the text.
    if (!loading) checkEnd();
  }, [loading, data, strings.languageCode, checkEnd]);

  // A rotated or resized window can make the card tall enough to show the rest of the terms
  // without any scroll event. The observer sees changes of the card's own box; changes of the text
  // inside it are left to the layout effect above.
  useEffect(() => {
    const el = scroller.current;
    // jsdom, for one, has no ResizeObserver. The screen then relies on scrolling and the layout
    // effect.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // The callback closes over loading and checkEnd, so the effect sets up a new observer when
      // either changes; an old one would go on using stale values.
      if (!loading) checkEnd();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [loading, checkEnd]);

  // Worked out on each render, so a new language shows at once. During loading this gives the
  // built-in terms, but the card shows the spinner instead of them.
  const terms = data ? termsFromData(data, strings.languageCode) : builtInTerms(strings);

  // The hint and the buttons sit outside the scrolling card, so they stay in place while the terms
  // move. Disagree pops back to the opener, and Agree replaces this route, so the form does not
  // lead back to the terms.
  return (
    <SignInBackdrop>
      <Box sx={CONTENT_COLUMN_SX} data-testid="user-consent">
        <OnboardingHeader title={strings.termsOfUse} />
        <Box sx={{ py: 1, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <OnboardingLogo />
        </Box>
        <Box
          ref={scroller}
          onScroll={checkEnd}
          data-testid="terms-card"
          sx={{ ...ONBOARDING_CARD_SX, flex: 1, minHeight: 0, overflowY: 'auto', mx: 2, p: 2 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '10px',
                bgcolor: `${SignInColors.teal}1F`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <DescriptionOutlined sx={{ color: SignInColors.teal }} />
            </Box>
            <Box>
              <Typography sx={{ fontFamily: 'inherit', fontSize: 16, fontWeight: 600 }}>
                {strings.userAgreement}
              </Typography>
              <Typography sx={{ fontFamily: 'inherit', fontSize: 12, color: '#757575' }}>
                {strings.pleaseReadCarefully}
              </Typography>
            </Box>
          </Box>
          <Divider sx={{ my: 1.5 }} />
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress size={28} sx={{ color: SignInColors.teal }} />
            </Box>
          ) : (
            <Box data-testid="terms-text">
              {terms.intro !== '' && (
                <Typography sx={{ fontFamily: 'inherit', fontSize: 13, lineHeight: 1.5 }}>
                  {terms.intro}
                </Typography>
              )}
              <Box sx={{ height: 12 }} />
              {terms.sections.map((section, i) => (
                <TermsSectionRow key={i} {...section} />
              ))}
            </Box>
          )}
        </Box>
        {!endReached && (
          <Box
            data-testid="scroll-hint"
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.5,
              pt: 1,
            }}
          >
            <KeyboardDoubleArrowDownRounded sx={{ fontSize: 18, color: SignInColors.navy }} />
            <Typography sx={{ fontFamily: 'inherit', fontSize: 12, color: SignInColors.navy }}>
              {strings.isThai
                ? 'กรุณาเลื่อนอ่านจนจบเพื่อดำเนินการต่อ'
                : 'Please scroll to the bottom to continue'}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => navigator.pop()}
            sx={{
              height: BUTTON_HEIGHT,
              fontFamily: 'inherit',
              color: SignInColors.ink,
              [OUTLINE_COLOR]: AppColors.outline,
            }}
          >
            {strings.disagree}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={!endReached}
            startIcon={<CheckCircleRounded />}
            onClick={() => void navigator.pushReplacementNamed('/register')}
            sx={{
              height: BUTTON_HEIGHT,
              fontFamily: 'inherit',
              bgcolor: SignInColors.navy,
              boxShadow: endReached ? 2 : 'none',
              '&:hover': { bgcolor: SignInColors.navy },
              '&.Mui-disabled': { bgcolor: `${SignInColors.navy}59`, color: '#FFFFFFB3' },
            }}
          >
            {strings.agree}
          </Button>
        </Box>
        <SignInFooter />
      </Box>
    </SignInBackdrop>
  );
}
