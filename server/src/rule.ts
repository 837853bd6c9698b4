// How a rule answers: passed, or refused with the message the user sees. Rules return this;
// handlers turn a refusal into fail(msg); only input checks throw (BadInput).
export type Rule = { ok: true } | { ok: false; msg: string }

/** A rule that also hands back what it found when it passes. */
export type Outcome<T> = ({ ok: true } & T) | { ok: false; msg: string }

export const passed: Rule = { ok: true }
export const refused = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })
