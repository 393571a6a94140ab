/**
 * Opens a "tel:" address with the system's dialler. In the Android shell the web view hands the
 * address to the system; in a browser the page navigates to it, which asks the system too.
 * Only "tel:" addresses are opened here, so no other kind of address can ride along.
 */
export interface TelephoneLauncher {
  /** Whether the platform can dial at all. */
  canLaunch(url: string): boolean;
  launch(url: string): void;
}

const TEL = /^tel:\+?[0-9*#]+$/;

export const telephoneLauncher: TelephoneLauncher = {
  canLaunch: (url) => TEL.test(url) && typeof window !== 'undefined',
  launch(url) {
    if (!TEL.test(url)) return;
    window.location.href = url;
  },
};
