// Query strings as the client writes them: blanks may come raw, as %20 or as "+", and a key that
// appears twice (the follow list sends `page` twice) takes its last value.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])

export function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(text)) if (!UNSAFE.has(key)) out[key] = value
  return out
}
