/**
 * A count as the forum writes it: plain digits below 1000, else thousands with one decimal and
 * "K" (1250 → "1.3K"). The half rounds up in integer arithmetic: 1450 / 1000 is 1.4499… in
 * floating point and would give "1.4K".
 */
export function formatNumber(count: number): string {
  const n = Math.trunc(count);
  if (n < 1000) return String(n);
  const tenths = Math.floor((n + 50) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}K`;
}
