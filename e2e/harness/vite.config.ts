import { harnessViteConfig } from './harness_vite_config';

/** The map harness: a page of its own, built apart from the app, with the app's assets. */
export default harnessViteConfig(import.meta.dirname, 'harness');
