// Money is integer fen inside the service and yuan on the wire.

/** fen -> yuan as a number (1250 -> 12.5) */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** yuan as a number or decimal text -> fen, exactly; null when it is not a valid amount. */
export function toFen(v: unknown): number | null {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    s = String(v)
  } else if (typeof v === 'string') {
    s = v.trim()
  } else return null
  if (/e/i.test(s)) s = Number(s).toFixed(2)
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2})0*)?$/.exec(s)
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -fen : fen
}

/** yuan text with two decimals, for display in texts */
export function yuanText(fen: number): string {
  const neg = fen < 0
  const a = Math.abs(Math.round(fen))
  return `${neg ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
