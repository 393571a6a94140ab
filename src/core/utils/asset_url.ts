/** The address of an app asset ("assets/…" under public/) for the page's base address. */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}
