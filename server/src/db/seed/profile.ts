// Demo data of this domain, written after the core seed.
import type { SeedContext } from './index'

export function seedProfile(_ctx: SeedContext): void {}
