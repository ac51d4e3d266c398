/** Amounts as answers carry them: yuan with two decimals, as text ("1771.20"). */
export function yuan(n: number | string | null | undefined): string {
  const v = Number(n)
  return (Math.round((Number.isFinite(v) ? v : 0) * 100) / 100).toFixed(2)
}
