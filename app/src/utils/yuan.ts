// Figures as the server sends them ("1999.00" reads 1999, 12.5 reads 12.5), without a decimal
// library: the desk and order screens only show amounts, they never add them.
const DECIMAL = /^\s*(-?\d+)(?:\.(\d+))?\s*$/

export function yuanText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v !== 'string') return ''
  const m = DECIMAL.exec(v)
  if (!m) return ''
  const whole = m[1].replace(/^(-?)0+(?=\d)/, '$1')
  const frac = (m[2] ?? '').replace(/0+$/, '')
  const text = frac ? `${whole}.${frac}` : whole
  return text === '-0' ? '0' : text
}

/** What a lot stands at: the highest bid once there is one, else the starting price. */
export function lotPriceText(lot: { max_price?: unknown; init_price?: unknown }): string {
  const max = Number(yuanText(lot.max_price) || 0)
  return max > 0 ? yuanText(lot.max_price) : yuanText(lot.init_price)
}

/**
 * The figure of an amount with two decimals, rounded half up at the fen ("699.9" -> "699.90",
 * 6.003 -> "6.00", "-5" -> "-5.00"); '' when it is not an amount. Exact on decimal texts.
 */
export function moneyFigure(v: unknown): string {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return ''
    s = /e/i.test(String(v)) ? v.toFixed(8) : String(v)
  } else if (typeof v === 'string') s = v
  else return ''
  const m = DECIMAL.exec(s)
  if (!m) return ''
  const neg = m[1].startsWith('-')
  const frac = (m[2] ?? '').padEnd(3, '0')
  let fen = BigInt(m[1].replace('-', '')) * 100n + BigInt(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) fen += 1n
  if (fen === 0n) return '0.00'
  const text = `${fen / 100n}.${String(fen % 100n).padStart(2, '0')}`
  return neg ? `-${text}` : text
}

/** An amount as every screen shows it: "￥" and two decimals ("￥699.90", "-￥5.00"); '' when it is not one. */
export function money(v: unknown): string {
  const f = moneyFigure(v)
  if (!f) return ''
  return f.startsWith('-') ? `-￥${f.slice(1)}` : `￥${f}`
}
