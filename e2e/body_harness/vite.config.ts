import { harnessViteConfig } from '../harness/harness_vite_config';

/** The body harness: the pain-spot body view alone on a page, with the app's assets. */
export default harnessViteConfig(import.meta.dirname, 'body-harness');
