// Colours the product fixes (the tab bar's label colours), kept as given even where they fall short of
// the contrast axe asks for. Only colour-contrast on these elements is let through; nothing else is.
import type { NodeResult } from 'axe-core'

interface FixedColour {
  /** the class of the elements that carry the colour */
  className: string
  colour: string
  why: string
}

export const FIXED_COLOURS: FixedColour[] = [
  { className: 'tab-bar__text', colour: '#7a7e83', why: 'tab label text colour on #ffffff' },
  { className: 'tab-bar__text', colour: '#8e87eb', why: 'selected tab label text colour on #ffffff' },
]

export function allowedByFixedColour(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false
  const classes = /^<[^>]*\bclass="([^"]*)"/.exec(node.html)?.[1].split(/\s+/) ?? []
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string }
  return FIXED_COLOURS.some((f) => classes.includes(f.className) && (data.fgColor ?? '').toLowerCase() === f.colour)
}
