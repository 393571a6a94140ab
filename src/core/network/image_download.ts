/**
 * An image fetched with byte progress: `onProgress` gets the received share (0 to 1) while the
 * answer names its length, and null while it does not. Rejects on a status other than 200, a
 * dropped transfer or an aborted signal.
 */
export async function downloadImage(
  url: string,
  onProgress: (share: number | null) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length') ?? '');
  const total = Number.isFinite(length) && length > 0 ? length : 0;
  const type = response.headers.get('content-type') ?? '';
  onProgress(total > 0 ? 0 : null);
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(total > 0 ? Math.min(1, received / total) : null);
  }
  return new Blob(chunks, { type });
}
