// How a demo bottle looks: its silhouette, glass, label and colours.
export type Shape = 'classic' | 'squat' | 'tall' | 'square' | 'decanter' | 'facet' | 'flask'

export interface BottleStyle {
  /** the name on the label, as the distillery prints it */
  name: string
  /** the Chinese name on the label's foot */
  zh: string
  /** other names records use for it (the maker's name) */
  aliases?: string[]
  shape: Shape
  /** glass colour; a clear bottle shows the whisky through it */
  glass: string
  clear?: boolean
  /** the whisky's colour (clear glass) */
  liquid: string
  capsule: string
  label: string
  ink: string
  /** the accent of crest and rules */
  accent: string
  /** the expression's line when the bottle has no age statement */
  expression?: string
  /** the backdrop's tint */
  backdrop: string
}
