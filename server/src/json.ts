// Reading JSON the service did not just build itself (lists stored in a column, frames from a
// socket): a malformed text reads as nothing, never as a fault.

/** The items of a stored JSON list that `keep` accepts; [] for anything but a list. */
export function jsonList<T>(text: string, keep: (x: unknown) => x is T): T[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter(keep) : []
  } catch {
    return []
  }
}

const isString = (x: unknown): x is string => typeof x === 'string'

/** A stored list of picture paths (the `images` column of products, lots and consignments). */
export const pictures = (text: string): string[] => jsonList(text, isString)

/** The fields of a JSON object text, or null for anything else (a list, a number, a malformed text). */
export function jsonObject(text: string): Record<string, unknown> | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}
