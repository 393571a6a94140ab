import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/prompt/400.css';
import '@fontsource/prompt/500.css';
import '@fontsource/prompt/600.css';
import '@fontsource/prompt/700.css';
import { createRoot } from 'react-dom/client';
import { startUp } from './app/start_up';
import { BuildSettings } from './core/config/build_settings';
import { ZentMobileApp } from './app/zent_mobile_app';

async function main(): Promise<void> {
  // Browser-test builds only: the hooks reach into feature code, so a real build never loads
  // them and they never join its start-up bundle.
  const testHooks = BuildSettings.e2eHooks ? import('./app/test_hooks') : null;
  await startUp();
  if (testHooks) (await testHooks).exposeTestHooks();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<ZentMobileApp />);
}

void main();
