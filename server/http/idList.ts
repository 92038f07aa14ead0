// Id lists as the screens send them: comma-joined text (often with a trailing comma) or a list.

/** "2,5,9," (or a list) → [2, 5, 9], without repeats; the empty text is none; null when a part is no id */
export function parseIdList(value: string | (string | number)[]): number[] | null {
  const parts = Array.isArray(value) ? value.map(String) : value.split(',')
  const ids: number[] = []
  for (const raw of parts) {
    const part = raw.trim()
    if (part === '') continue
    if (!/^[1-9]\d{0,15}$/.test(part)) return null
    const id = Number(part)
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}
