import { Clipboard } from '@capacitor/clipboard';

/** Puts a text on the system clipboard (the native clipboard in the shell, the Clipboard API on
 * the web); fails when the platform refuses. */
export async function copyTextToClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
