/** What a dialable number may be once spaces and dashes are gone. */
const DIALABLE = /^\+?[0-9*#]{3,20}$/;

/**
 * A telephone number fit for a "tel:" link: spaces and dashes removed, then an optional leading
 * "+" and 3 to 20 digits, "*" or "#". Anything else (letters, a ";" or "?" that would add
 * parameters to the link, an empty text) counts as no number.
 */
export function normalizedPhoneNumber(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const compact = text.replace(/[\s-]/g, '');
  return DIALABLE.test(compact) ? compact : undefined;
}

/** The "tel:" address of a number, or absent when the number is not dialable. */
export function telephoneUrl(text: string | null | undefined): string | undefined {
  const number = normalizedPhoneNumber(text);
  return number === undefined ? undefined : `tel:${number}`;
}

/**
 * The dialable characters of a phone text, the others dropped: digits, "+", "*" and "#" (the
 * mission screen's rule, which dials "099-169-0001 ext. 2" as "09916900012"); absent when
 * nothing is left.
 */
export function dialableNumber(text: string | null | undefined): string | undefined {
  const digits = (typeof text === 'string' ? text : '').replace(/[^0-9+*#]/g, '');
  return digits === '' ? undefined : digits;
}

/** A "tel:" address of the dialable characters; "#" escaped so it stays part of the number. */
export function telUri(text: string | null | undefined): string | undefined {
  const number = dialableNumber(text);
  return number === undefined ? undefined : `tel:${number.replace(/#/g, '%23')}`;
}
