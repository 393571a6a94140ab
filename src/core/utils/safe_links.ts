/**
 * Addresses built from server text before a view hands them to the platform: telephone links
 * that can only dial, and images fetched only over the web.
 */

/** The dialable part of a phone text: digits, "+", "*" and "#"; absent when nothing is left. */
export function dialableNumber(phone: string | null | undefined): string | undefined {
  const digits = (phone ?? '').replace(/[^0-9+*#]/g, '');
  return digits === '' ? undefined : digits;
}

/** A "tel:" address for a phone text; absent when it holds nothing to dial. */
export function telUri(phone: string | null | undefined): string | undefined {
  const number = dialableNumber(phone);
  // "#" would start a fragment; it must stay part of the number.
  return number === undefined ? undefined : `tel:${number.replace(/#/g, '%23')}`;
}

/** The address itself when it is an absolute http or https address; absent otherwise. */
export function webAddress(address: string | null | undefined): string | undefined {
  if (address === undefined || address === null || !URL.canParse(address)) return undefined;
  const { protocol } = new URL(address);
  return protocol === 'http:' || protocol === 'https:' ? address : undefined;
}
