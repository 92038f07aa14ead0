// The 24 achievement medals: one motif per row, the metal of the tier (t bronze, y silver, j gold).
// Written out as SVG sources by render.ts, so each medal keeps a source beside its picture.
import { colors, medalLine, metals, type Metal } from './palette'

/** Motifs on a 24-unit grid; `M` is replaced by the tier's dark metal. */
const motifs: Record<string, string> = {
  // likes given: thumb up
  dz: `<path d="M7.5 10.5v9.5H4.5a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1z"/>
    <path d="M7.5 10.5l3.8-6.6a1.9 1.9 0 0 1 3.5 1.3l-.9 3.8h4.6a2 2 0 0 1 2 2.3l-1.1 6.9a2.2 2.2 0 0 1-2.2 1.8H7.5z"/>`,
  // likes received: heart
  hz: `<path d="M12 20.5s-8-4.8-8-10.6A4.4 4.4 0 0 1 12 7.4a4.4 4.4 0 0 1 8 2.5c0 5.8-8 10.6-8 10.6z"/>`,
  // replies: speech bubble
  hf: `<path d="M5 4.5h14a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-7l-4.5 3.5V17H5a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2z"/>
    <circle cx="8" cy="10.8" r="1.1" fill="M" stroke="none"/><circle cx="12" cy="10.8" r="1.1" fill="M" stroke="none"/><circle cx="16" cy="10.8" r="1.1" fill="M" stroke="none"/>`,
  // debates: two bubbles facing off
  bl: `<path d="M3 3h9a1.5 1.5 0 0 1 1.5 1.5v5.5A1.5 1.5 0 0 1 12 11.5H7.5L4 14.5v-3H3A1.5 1.5 0 0 1 1.5 10V4.5A1.5 1.5 0 0 1 3 3z"/>
    <path d="M21 9.5h-9a1.5 1.5 0 0 0-1.5 1.5v5.5A1.5 1.5 0 0 0 12 18h4.5l3.5 3v-3h1a1.5 1.5 0 0 0 1.5-1.5V11A1.5 1.5 0 0 0 21 9.5z"/>`,
  // gifts given: a wrapped box
  ds: `<path d="M4.5 11h15v8.5a1.5 1.5 0 0 1-1.5 1.5H6a1.5 1.5 0 0 1-1.5-1.5z"/>
    <rect x="3" y="7.5" width="18" height="3.5" rx="1"/>
    <path d="M12 7.5V21"/>
    <path d="M12 7.5C10.5 4 6.5 3.5 6.5 6c0 1.5 2.5 1.5 5.5 1.5zm0 0c1.5-3.5 5.5-4 5.5-1.5 0 1.5-2.5 1.5-5.5 1.5z"/>`,
  // gifts received: a coin dropping into an open hand
  bds: `<circle cx="14" cy="6.5" r="4"/><path d="M14 4.8v3.4" />
    <path d="M2 14h3l4.5 1.6h4a1.6 1.6 0 0 1 0 3.2H10.5l5 .2 4.2-2.9a1.6 1.6 0 0 1 2 2.5L16 22H8.5L5 20.5H2z"/>`,
  // followers: two people
  fs: `<circle cx="16" cy="7" r="3"/><path d="M12.5 13.6A6 6 0 0 1 22 18.5v1h-4.5"/>
    <circle cx="9.5" cy="8" r="3.6"/><path d="M2.5 20.5a7 7 0 0 1 14 0z"/>`,
  // favourited: star
  sc: `<path d="M12 2.8l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.1 6.4 20l1.1-6.2L3 9.4l6.2-.9z"/>`,
}

export const medalPrefixes = Object.keys(motifs)
export const medalTiers = Object.keys(metals) as (keyof typeof metals)[]

function medal(motif: string, metal: Metal): string {
  const glyph = motif.replaceAll('"M"', `"${metal.dark}"`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <!-- ribbon -->
  <path d="M15 2h11l9 20-9 5z" fill="${colors.brand}"/>
  <path d="M49 2H38l-9 20 9 5z" fill="${colors.blue}"/>
  <path d="M26 2l9 20-3 1.6" fill="none" stroke="${colors.brandDark}" stroke-opacity=".35" stroke-width="1.5" stroke-linejoin="round"/>
  <!-- medal -->
  <circle cx="32" cy="39" r="23" fill="${metal.dark}"/>
  <circle cx="32" cy="39" r="19.5" fill="${metal.face}"/>
  <path d="M17.5 33.5a15.5 15.5 0 0 1 12-10" fill="none" stroke="${metal.light}" stroke-width="3" stroke-linecap="round"/>
  <g transform="translate(17.6 24.6) scale(1.2)" fill="${colors.white}" stroke="${metal.dark}" stroke-width="${medalLine}" stroke-linecap="round" stroke-linejoin="round">
    ${glyph}
  </g>
</svg>
`
}

/** File name (prefix + tier) → SVG source. */
export function medalSources(): Map<string, string> {
  const out = new Map<string, string>()
  for (const prefix of medalPrefixes) {
    for (const tier of medalTiers) out.set(`${prefix}${tier}`, medal(motifs[prefix]!, metals[tier]))
  }
  return out
}
