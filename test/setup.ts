import '@testing-library/jest-dom/vitest';

// Dialogs and sheets load their host on demand in the app; tests open them at once.
if (typeof document !== 'undefined') {
  const { preloadOverlayHost } = await import('../src/core/navigation/navigator_view');
  await preloadOverlayHost();
}
