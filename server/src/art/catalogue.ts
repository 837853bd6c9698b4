// Bottles of the whisky database's further distilleries, beside the marketplace's own in
// bottle.ts: the catalogue reaches regions and kinds (Lowland, Ireland, bourbon, blends) that
// the shop does not sell. The drawing's table holds both, so `bottlePath` and the /images/ route
// know them whether or not this run seeded the catalogue.
import type { BottleStyle } from './bottleStyle'

/**
 * Keys must be 2 to 20 lowercase letters, because the bottle pattern in index.ts accepts nothing
 * else: `highlandpark` parses, while a key with a hyphen or digit would miss it and draw the plain
 * bottle. Names stay in capitals, since `distilleryKey` compares them with the upper-cased input.
 * `satisfies` checks each entry but keeps the exact keys in the exported type.
 */
export const CATALOGUE_BOTTLES = {
  glenlivet: { name: 'THE GLENLIVET', zh: '格兰威特', shape: 'classic', glass: '#1c3b2c', liquid: '#c8923a', capsule: '#1a1a1a', label: '#f5efe0', ink: '#1c3b2c', accent: '#b08a3e', backdrop: '#e5ebe4' },
  mortlach: { name: 'MORTLACH', zh: '慕赫', shape: 'decanter', glass: '#3d1a0c', clear: true, liquid: '#8a3a12', capsule: '#2a2a2a', label: '#1e1e1e', ink: '#d6bf8c', accent: '#a3262a', backdrop: '#ece2d8' },
  bunnahabhain: { name: 'BUNNAHABHAIN', zh: '布纳哈本', shape: 'squat', glass: '#2a3a24', liquid: '#c39a4a', capsule: '#0f2a3f', label: '#f3efe4', ink: '#0f2a3f', accent: '#c9a55c', backdrop: '#e1e7ec' },
  highlandpark: { name: 'HIGHLAND PARK', zh: '高原骑士', shape: 'facet', glass: '#5a2a10', clear: true, liquid: '#a25a1c', capsule: '#1a1a1a', label: '#f1e9d6', ink: '#3a1e0c', accent: '#7b1f24', backdrop: '#efe5da' },
  auchentoshan: { name: 'AUCHENTOSHAN', zh: '欧肯特轩', shape: 'tall', glass: '#d7a04a', clear: true, liquid: '#dcaa4e', capsule: '#2a4a6a', label: '#f7f3ea', ink: '#2a4a6a', accent: '#c9a55c', backdrop: '#e8edf2' },
  redbreast: { name: 'REDBREAST', zh: '红馥', shape: 'squat', glass: '#b5661f', clear: true, liquid: '#b8621a', capsule: '#8e1b1b', label: '#f4ecd8', ink: '#8e1b1b', accent: '#1e4a2a', expression: 'SINGLE POT STILL', backdrop: '#f1e6da' },
  buffalotrace: { name: 'BUFFALO TRACE', zh: '水牛足迹', shape: 'flask', glass: '#a8561a', clear: true, liquid: '#a9521a', capsule: '#1a1a1a', label: '#efe4c8', ink: '#2b1a0e', accent: '#7a4a1a', expression: 'BOURBON', backdrop: '#f0e4d4' },
  johnniewalker: { name: 'JOHNNIE WALKER', zh: '尊尼获加', shape: 'square', glass: '#5a2c0e', clear: true, liquid: '#8e4412', capsule: '#0e0e0e', label: '#101010', ink: '#d8b66a', accent: '#c9a55c', expression: 'BLENDED SCOTCH', backdrop: '#ebe3d8' },
  monkeyshoulder: { name: 'MONKEY SHOULDER', zh: '三只猴子', shape: 'classic', glass: '#c07a2c', clear: true, liquid: '#c58030', capsule: '#6b3b14', label: '#f6f0e2', ink: '#3a2410', accent: '#b3261e', expression: 'BLENDED MALT', backdrop: '#f2e9dc' },
  chichibu: { name: 'CHICHIBU', zh: '秩父', shape: 'tall', glass: '#1e1e1e', liquid: '#b0702a', capsule: '#0d0d0d', label: '#f4efe6', ink: '#1a1a1a', accent: '#b3261e', expression: 'SINGLE MALT', backdrop: '#ece9e4' },
} satisfies Record<string, BottleStyle>

