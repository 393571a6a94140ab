/** Debian's Chromium on PATH, or the binary CHROMIUM_PATH names; null when there is none. */
export function findChromium(): string | null;
/** Finds Chromium, installing Debian's package when running as root; exits when it cannot. */
export function ensureChromium(): string;
