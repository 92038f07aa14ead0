// The search history kept under `keyLists`: newest first, no keyword twice.

/** up to this many entries a new keyword is only put first; past it one older entry makes room */
export const HISTORY_ROOM = 10

/** the stored history; anything that is not a list of texts reads as an empty history */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/**
 * The history after searching `keyword`. A keyword already present keeps its place. Otherwise it goes
 * first; a history of ten or fewer grows by one (so it reaches eleven), a longer one first drops the
 * entry at the tenth position (repeatedly, until ten remain), so it stays at eleven.
 */
export function recordKeyword(history: string[], keyword: string): string[] {
  if (!keyword || history.includes(keyword)) return history
  const kept = [...history]
  if (kept.length > HISTORY_ROOM) kept.splice(HISTORY_ROOM - 1, kept.length - HISTORY_ROOM)
  return [keyword, ...kept]
}
