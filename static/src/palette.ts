// The colours and strokes every picture shares. The hand-written SVG sources use the same
// values literally; the generated ones (medals) take them from here.
export const colors = {
  brand: '#8e87eb',
  brandDark: '#6b63d6',
  brandTint: '#e4e1fb',
  blue: '#32C5FF',
  blueTint: '#d6f4ff',
  orange: '#FFBA2E',
  orangeTint: '#ffefc7',
  grey: '#7A7E83',
  ink: '#3d4150',
  white: '#ffffff',
} as const

/** Icons are drawn on a 24-unit grid with 2-unit round lines; a medal's motif is drawn finer. */
export const medalLine = 1.5

export interface Metal {
  /** rim and outlines */
  dark: string
  /** face */
  face: string
  /** highlight */
  light: string
}

export const metals: Record<'t' | 'y' | 'j', Metal> = {
  t: { dark: '#a8602f', face: '#d98e57', light: '#f4c49b' },
  y: { dark: '#7f8a9b', face: '#b7c1cf', light: '#eef2f7' },
  j: { dark: '#d99400', face: '#ffc53d', light: '#ffe9a3' },
}
