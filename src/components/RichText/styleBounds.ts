// Sizes in the service's rich text kept to what reading needs: a 9999px font would make the page
// thousands of pixels tall, a -9999px indent would push the text out of sight. Each sized property
// takes a plain number with a known unit (or one of its keywords) and is clamped to its bounds;
// anything else (calc(), viewport units) is dropped.

type Range = readonly [min: number, max: number]

interface SizeRule {
  /** bounds per unit; '' is a unitless number */
  units: Partial<Record<'' | 'px' | 'em' | '%', Range>>
  keywords: readonly string[]
}

const SIZE_RULES: Record<string, SizeRule> = {
  'font-size': {
    units: { px: [12, 32], em: [0.75, 2], '%': [75, 200] },
    keywords: ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'],
  },
  'line-height': {
    units: { '': [1, 3], px: [12, 64], em: [1, 3], '%': [100, 300] },
    keywords: ['normal'],
  },
  'text-indent': {
    units: { px: [0, 64], em: [0, 4], '%': [0, 20] },
    keywords: [],
  },
  'letter-spacing': {
    units: { px: [-1, 8], em: [-0.05, 0.5] },
    keywords: ['normal'],
  },
}

const SIZE = /^([+-]?(?:\d+\.?\d*|\.\d+))(px|pt|em|rem|%)?$/

/** rem reads as em; pt as px */
function unitFamily(unit: string): { unit: '' | 'px' | 'em' | '%'; factor: number } {
  if (unit === 'pt') return { unit: 'px', factor: 4 / 3 }
  if (unit === 'rem') return { unit: 'em', factor: 1 }
  return { unit: unit as '' | 'px' | 'em' | '%', factor: 1 }
}

/** whether the property's value is clamped here */
export function isSizedProperty(property: string): boolean {
  return property in SIZE_RULES
}

/** the value within its property's bounds, or null when it cannot be shown safely */
export function boundedSize(property: string, value: string): string | null {
  const rule = SIZE_RULES[property]
  if (!rule) return null
  const text = value.trim().toLowerCase()
  if (rule.keywords.includes(text)) return text
  const match = SIZE.exec(text)
  if (!match) return null
  const { unit, factor } = unitFamily(match[2] ?? '')
  // a bare 0 is a length in every unit
  const range = rule.units[unit] ?? (Number(match[1]) === 0 && !match[2] ? rule.units.px : undefined)
  if (!range) return null
  const [min, max] = range
  const shown = Math.min(max, Math.max(min, Number(match[1]) * factor))
  return `${Number(shown.toFixed(3))}${rule.units[unit] ? unit : 'px'}`
}
