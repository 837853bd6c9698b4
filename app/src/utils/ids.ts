// Ids compared by value: the number 57 and the text "57" name the same record or user.
export function idKey(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (t === '') return null
  return /^-?\d+(\.\d+)?$/.test(t) ? String(Number(t)) : t
}

export function sameId(a: unknown, b: unknown): boolean {
  const ka = idKey(a)
  return ka !== null && ka === idKey(b)
}

/** Whether `id` is among `ids` (a list, or a comma-separated text). */
export function inIds(ids: unknown, id: unknown): boolean {
  const list = Array.isArray(ids) ? ids : typeof ids === 'string' ? ids.split(',') : [ids]
  return list.some((x) => sameId(x, id))
}
