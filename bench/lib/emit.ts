// One machine-readable line per figure, beside each bench's own table:
//   BENCH {"figure":"…","value":12.3,"unit":"ms","target":{"op":"<=","value":50}}
// scripts/bench.mjs gathers them into the closing table. A figure without a
// target is shown for information.

export type TargetOp = '<=' | '<' | '>=' | '=='
export interface Target {
  op: TargetOp
  value: number
}
export interface Figure {
  figure: string
  value: number
  unit: string
  target?: Target
}

export const atMost = (value: number): Target => ({ op: '<=', value })
export const below = (value: number): Target => ({ op: '<', value })
export const atLeast = (value: number): Target => ({ op: '>=', value })
export const exactly = (value: number): Target => ({ op: '==', value })

export function emit(figure: string, value: number, unit: string, target?: Target): void {
  const line: Figure = { figure, value: Number.isFinite(value) ? Number(value.toFixed(3)) : value, unit, ...(target ? { target } : {}) }
  // A figure that could not be measured (NaN, Infinity) goes out as null: JSON has no other word for it.
  console.log(`BENCH ${JSON.stringify(line)}`)
}
