// Demo data of this domain, written after the core seed.
import type { SeedContext } from './context'

export function seedAccount(_ctx: SeedContext): void {}
