/**
 * Image addresses from the server are used only when they are http or https: a "javascript:",
 * "data:" or "file:" address, a relative path or a text that is no address counts as none.
 */
export function httpImageUrl(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  if (!URL.canParse(text)) return undefined;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:' ? text : undefined;
}

/** The address with one query member added: "&" when it already has a query, else "?". */
export function withQueryMember(url: string, name: string, value: string | number): string {
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}${name}=${encodeURIComponent(String(value))}`;
}
