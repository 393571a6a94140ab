// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestLanguage } from '../../../test/support/test_language';
import { ProviderRegistry, ProviderRegistryContext, provide } from '../state/provider_registry';
import { ZentBottomMenuBar, badgeText } from './zent_bottom_menu_bar';

/**
 * Props given by a test are spread last and win over the defaults. A test that passes its own
 * `onTap` would therefore get back a mock the bar never calls.
 */
function renderBar(props: Partial<Parameters<typeof ZentBottomMenuBar>[0]> = {}) {
  const registry = new ProviderRegistry([provide(TestLanguage, () => new TestLanguage())]);
  const onTap = vi.fn();
  render(
    <ProviderRegistryContext.Provider value={registry}>
      <ZentBottomMenuBar currentIndex={0} onTap={onTap} {...props} />
    </ProviderRegistryContext.Provider>,
  );
  return onTap;
}

// Takes the rendered bar out of the document, so that the single-match queries of the next test do
// not find two.
afterEach(() => cleanup());

describe('ZentBottomMenuBar', () => {
  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
    [0, null],
    [undefined, null],
  ])('a badge count of %s shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('calls back with the tapped tab and shows badges', () => {
    // Only index 1 has a count, so exactly one badge is rendered and `getByTestId` below can find
    // it without ambiguity.
    const onTap = renderBar({ badges: { 1: 150 } });
    fireEvent.click(screen.getByTestId('tab-4'));
    expect(onTap).toHaveBeenCalledWith(4);
    expect(screen.getByTestId('tab-badge')).toHaveTextContent('99+');
    expect(screen.getAllByRole('tab')).toHaveLength(6);
  });

  it('shows the default avatar when the profile picture fails, then the person icon', () => {
    renderBar({ profileImageUrl: 'http://127.0.0.1:9/u/me.jpg' });
    const avatar = screen.getByTestId('profile-avatar');
    fireEvent.error(avatar.querySelector('img')!);
    // Queried again because the failed picture's element has been replaced by the one of the
    // default avatar; the error below must reach the new element.
    const fallback = avatar.querySelector('img')!;
    expect(fallback.getAttribute('src')).toContain('assets/icons/menu_avtar.png');
    fireEvent.error(fallback);
    expect(screen.getByTestId('avatar-icon')).toBeInTheDocument();
  });
});
