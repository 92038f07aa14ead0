// Text lengths as the client counts them: in code points, so an emoji or a rare character is one.
export function textLength(text: string): number {
  return Array.from(text).length
}

/** the first `max` code points of a text */
export function clipText(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('')
}
