/**
 * Hands an address to the system: a "tel:" address opens the dialler with the number. On the
 * web and in the shell's web view an anchor does it; a page that cannot follow the address
 * (no document, a refusal) leaves it unopened.
 */
export function launchUri(uri: string): boolean {
  if (typeof document === 'undefined') return false;
  try {
    const anchor = document.createElement('a');
    anchor.href = uri;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    return true;
  } catch {
    return false;
  }
}
