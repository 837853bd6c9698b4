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
