// Colours the product fixes, kept as given even where they fall short of the contrast axe asks for: the tab
// bar's labels, white on the yellow of the category screen, the faded entries of the collections' filter.
// Only colour-contrast on these elements is let through; nothing else is.
import type { NodeResult } from 'axe-core'

interface FixedColour {
  /** the class of the elements that carry the colour */
  className: string
  colour: string
  /** when given, only on this background (for classes that also appear on other backgrounds) */
  background?: string
  why: string
}

const YELLOW = '#fbbd08'

export const FIXED_COLOURS: FixedColour[] = [
  { className: 'tab-bar__text', colour: '#7a7e83', why: 'tab label text colour on #ffffff' },
  { className: 'tab-bar__text', colour: '#8e87eb', why: 'selected tab label text colour on #ffffff' },
  { className: 'cu-bar__back', colour: '#ffffff', background: YELLOW, why: 'the category screen: white text on its yellow top bar' },
  { className: 'tags-skip', colour: '#ffffff', background: YELLOW, why: 'the category screen: white text on its yellow top bar' },
  {
    className: 'tags-chip',
    colour: '#ffffff',
    background: YELLOW,
    why: 'the category screen: a chosen chip, filled yellow with white text',
  },
  {
    className: 'tags-confirm',
    colour: '#ffffff',
    background: YELLOW,
    why: 'the category screen: its yellow confirm button with white text',
  },
  // --color-danger (#c24137) at the filter's opacity of 0.45 on white
  { className: 'category', colour: '#e4aaa5', background: '#ffffff', why: "the collections' filter: entries not chosen are faded" },
]

export function allowedByFixedColour(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false
  const classes = /^<[^>]*\bclass="([^"]*)"/.exec(node.html)?.[1].split(/\s+/) ?? []
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
  const fg = (data.fgColor ?? '').toLowerCase()
  const bg = (data.bgColor ?? '').toLowerCase()
  return FIXED_COLOURS.some((f) => classes.includes(f.className) && fg === f.colour && (!f.background || bg === f.background))
}
