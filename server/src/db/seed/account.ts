// Demo data of this domain, written after the core seed.
import type { SeedContext } from './index'

export function seedAccount(_ctx: SeedContext): void {}
