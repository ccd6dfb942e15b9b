/** "400 invalid_credentials ×150, 429 ×50": how often each outcome came, most frequent first. */
export function tally(outcomes: (string | number)[]): string {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(String(o), (counts.get(String(o)) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([o, n]) => `${o} ×${n}`).join(", ") || "none";
}

export const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(bytes < 10 * 2 ** 20 ? 1 : 0)} MB`;
export const size = (bytes: number) => (bytes < 1024 ? `${bytes} B` : bytes < 2 ** 20 ? `${(bytes / 1024).toFixed(0)} KB` : mb(bytes));
export const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** How many rows a table gained between two counts; null when either count is unavailable. */
export const rowsAdded = (before: number | null, after: number | null) => (before === null || after === null ? null : after - before);

export const difference = (before: number | null, after: number | null) =>
  rowsAdded(before, after)?.toLocaleString("en") ?? "count unavailable";
