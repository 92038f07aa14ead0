// The search history kept under `keyLists`: newest first, no keyword twice.

/** the history keeps this many keywords; a new one beyond them pushes the oldest out */
export const HISTORY_ROOM = 10

/** the stored history; anything that is not a list of texts reads as an empty history */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/** The history after searching `keyword`: a keyword already present keeps its place, a new one goes first. */
export function recordKeyword(history: string[], keyword: string): string[] {
  if (!keyword || history.includes(keyword)) return history
  return [keyword, ...history].slice(0, HISTORY_ROOM)
}
