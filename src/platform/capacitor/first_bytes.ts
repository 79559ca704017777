/**
 * The first `count` bytes of what `url` answers. Android's local server answers a Range request
 * with 206 but the whole file from byte 0, so the range is not asked for: the body is read until
 * enough has arrived and the rest is cancelled.
 */
export async function readFirstBytes(url: string, count: number): Promise<Uint8Array> {
  const wanted = Math.max(0, Math.floor(count));
  const response = await fetch(url);
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`Reading ${url} failed: ${response.status} ${response.statusText}`.trim());
  }
  const result = new Uint8Array(wanted);
  const reader = response.body?.getReader();
  if (!reader) return result.subarray(0, 0);
  let filled = 0;
  try {
    while (filled < wanted) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, wanted - filled);
      result.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    // Stops the transfer of the rest of the file.
    await reader.cancel().catch(() => {});
  }
  return result.subarray(0, filled);
}
