// User text as it is kept: trimmed, without control characters (line breaks and tabs stay),
// measured in characters as people count them (an emoji is one).
import { BadInput } from '../validate'

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g

export function userText(value: unknown, rule: { max: number; empty: string; tooLong: string; label: string }): string {
  if (value === undefined || value === null) throw new BadInput(rule.empty)
  if (typeof value !== 'string' && typeof value !== 'number') throw new BadInput(`${rule.label}格式不正确`)
  const s = String(value).replace(/\r\n?/g, '\n').replace(CONTROL, '').trim()
  if (s === '') throw new BadInput(rule.empty)
  // code units never undercount characters, so a long text is refused before it is split
  if (s.length > rule.max * 2 || [...s].length > rule.max) throw new BadInput(rule.tooLong)
  return s
}
