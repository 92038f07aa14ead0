// SVG scenes for the demo content: post pictures, debate thumbnails, avatars and gift icons.
// Drawn from a few shapes so they stay small; every picture is made from a name and a palette.

export interface Palette {
  /**
   * Gradient stops, top colour first; scenes without a gradient take one of the two as a flat
   * fill.
   */
  sky: [string, string]
  ground: string
  accent: string
  dark: string
}

/**
 * The generators pick from this list by index modulo its length, and the clip uses entry 1
 * directly, so reordering or resizing it recolours existing pictures. pictureSvg steps through it
 * by 5, which reaches all six entries because 5 and 6 share no factor; with a length of 5 it would
 * pick the same entry every time.
 */
export const PALETTES: Palette[] = [
  { sky: ['#1e3c72', '#f7b267'], ground: '#2d3047', accent: '#ffd166', dark: '#1b1b2f' },
  { sky: ['#74ebd5', '#acb6e5'], ground: '#3a7d44', accent: '#f4f1bb', dark: '#1f4e3d' },
  { sky: ['#ffecd2', '#fcb69f'], ground: '#8d5b4c', accent: '#ff6f59', dark: '#4a2c2a' },
  { sky: ['#0f2027', '#2c5364'], ground: '#203a43', accent: '#e0fbfc', dark: '#0b132b' },
  { sky: ['#a1c4fd', '#c2e9fb'], ground: '#f6d186', accent: '#ff8c42', dark: '#36454f' },
  { sky: ['#d4fc79', '#96e6a1'], ground: '#5b8c5a', accent: '#fefae0', dark: '#283618' },
]

/**
 * The viewBox equals the pixel size, so scene coordinates are plain pixels and whatever runs past
 * an edge is cut off.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The gradient has the fixed id "sky", so a document should hold just one of these; clipFrameSvg
 * draws it itself and tells mountains to leave it out.
 */
const sky = (w: number, h: number, p: Palette) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sky)"/>`

/** a small deterministic random source, so a rerun draws the same pictures */
function rng(seed: number) {
  let s = seed * 9301 + 49297
  return () => (s = (s * 9301 + 49297) % 233280) / 233280
}

function city(w: number, h: number, p: Palette, seed: number): string {
  const r = rng(seed)
  let out = sky(w, h, p) + `<circle cx="${w * 0.75}" cy="${h * 0.3}" r="${h * 0.12}" fill="${p.accent}" opacity="0.9"/>`
  let x = 0
  while (x < w) {
    const bw = 30 + r() * 60
    const bh = h * (0.25 + r() * 0.45)
    out += `<rect x="${x}" y="${h - bh}" width="${bw}" height="${bh}" fill="${p.dark}" opacity="${0.75 + r() * 0.25}"/>`
    for (let wy = h - bh + 10; wy < h - 12; wy += 18)
      for (let wx = x + 6; wx < x + bw - 10; wx += 14)
        if (r() > 0.55) out += `<rect x="${wx}" y="${wy}" width="6" height="8" fill="${p.accent}" opacity="0.8"/>`
    x += bw + 4
  }
  return out
}

/**
 * With withSky false the caller must already have drawn a background and, if wanted, a sun.
 */
function mountains(w: number, h: number, p: Palette, seed: number, withSky = true): string {
  const r = rng(seed)
  // Drawn even when the sun is left out, so a seed gives the same ridges with or without the sky.
  const sunX = w * (0.2 + r() * 0.6)
  let out = withSky ? sky(w, h, p) + `<circle cx="${sunX}" cy="${h * 0.25}" r="${h * 0.08}" fill="${p.accent}"/>` : ''
  for (let layer = 0; layer < 3; layer++) {
    // Base lines fall at 55%, 67% and 79% of the height, so each later layer stands lower and in
    // front.
    const base = h * (0.55 + layer * 0.12)
    let d = `M0 ${h} L0 ${base}`
    // Each step adds a peak and returns to the base line. At width 480 the step is 80 and x runs
    // from 0 to 480, making seven peaks, the last at x 520, outside the picture.
    for (let x = 0; x <= w; x += w / 6) d += ` L${x + w / 12} ${base - h * (0.15 + r() * 0.25)} L${x + w / 6} ${base}`
    // Opacity rises through 0.5, 0.75 and 1, so only the front layer, in the ground colour, is
    // solid.
    out += `<path d="${d} L${w} ${h} Z" fill="${layer === 2 ? p.ground : p.dark}" opacity="${0.5 + layer * 0.25}"/>`
  }
  return out + `<rect y="${h * 0.86}" width="${w}" height="${h * 0.14}" fill="${p.sky[0]}" opacity="0.5"/>`
}

function books(w: number, h: number, p: Palette, seed: number): string {
  const r = rng(seed)
  let out = `<rect width="${w}" height="${h}" fill="${p.sky[1]}"/>`
  for (let shelf = 0; shelf < 3; shelf++) {
    // y is the top of the board, and books stand upwards from it. They reach at most 24% of the
    // height against a shelf spacing of 30%, which keeps them below the board above at the sizes
    // used here.
    const y = h * (0.3 + shelf * 0.3)
    out += `<rect x="0" y="${y}" width="${w}" height="12" fill="${p.dark}"/>`
    let x = 20
    // A book starts before w - 30 and is under 36 wide, so it can pass the right edge by a few
    // pixels at most.
    while (x < w - 30) {
      const bw = 14 + r() * 22
      const bh = h * (0.14 + r() * 0.1)
      // The draw is below 1, so the index is 0 to 3 and never runs off the list.
      const color = [p.accent, p.ground, p.sky[0], p.dark][Math.floor(r() * 4)]
      out += `<rect x="${x}" y="${y - bh}" width="${bw}" height="${bh}" rx="2" fill="${color}"/>`
      x += bw + 2
    }
  }
  return out
}

function cup(w: number, h: number, p: Palette): string {
  const cx = w / 2
  const cy = h * 0.6
  return (
    `<rect width="${w}" height="${h}" fill="${p.sky[0]}"/><rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="${p.ground}"/>` +
    `<ellipse cx="${cx}" cy="${h * 0.78}" rx="${w * 0.25}" ry="${h * 0.06}" fill="${p.dark}" opacity="0.5"/>` +
    `<path d="M${cx - w * 0.14} ${cy - h * 0.2} L${cx + w * 0.14} ${cy - h * 0.2} L${cx + w * 0.11} ${cy + h * 0.15} L${cx - w * 0.11} ${cy + h * 0.15} Z" fill="${p.accent}"/>` +
    `<path d="M${cx + w * 0.13} ${cy - h * 0.12} q${w * 0.1} 0 ${w * 0.06} ${h * 0.16}" stroke="${p.accent}" stroke-width="14" fill="none"/>` +
    `<ellipse cx="${cx}" cy="${cy - h * 0.2}" rx="${w * 0.14}" ry="${h * 0.03}" fill="${p.dark}"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${cx - 30 + i * 30} ${cy - h * 0.28} q-12 -30 0 -60 q12 -30 0 -60" stroke="#ffffff" stroke-width="5" fill="none" opacity="0.6"/>`,
      )
      .join('')
  )
}

/**
 * Like cup it ignores the seed. Later shapes cover earlier ones, so the ball has to follow the
 * field lines.
 */
function court(w: number, h: number, p: Palette): string {
  return (
    `<rect width="${w}" height="${h}" fill="${p.ground}"/>` +
    `<rect x="${w * 0.05}" y="${h * 0.1}" width="${w * 0.9}" height="${h * 0.8}" fill="none" stroke="#ffffff" stroke-width="6"/>` +
    `<line x1="${w / 2}" y1="${h * 0.1}" x2="${w / 2}" y2="${h * 0.9}" stroke="#ffffff" stroke-width="6"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.15}" fill="none" stroke="#ffffff" stroke-width="6"/>` +
    `<circle cx="${w * 0.7}" cy="${h * 0.35}" r="${h * 0.08}" fill="${p.accent}" stroke="${p.dark}" stroke-width="4"/>` +
    `<path d="M${w * 0.7 - h * 0.08} ${h * 0.35} h${h * 0.16} M${w * 0.7} ${h * 0.27} v${h * 0.16}" stroke="${p.dark}" stroke-width="3"/>`
  )
}

function sea(w: number, h: number, p: Palette, seed: number): string {
  const r = rng(seed)
  // The sun is centred on the horizon at half height; the water drawn next covers its lower half,
  // which shows through faintly.
  let out = sky(w, h, p) + `<circle cx="${w * 0.5}" cy="${h * 0.5}" r="${h * 0.14}" fill="${p.accent}"/>`
  out += `<rect y="${h * 0.5}" width="${w}" height="${h * 0.5}" fill="${p.dark}" opacity="0.85"/>`
  // Glints lie between 55% and 95% of the height, all below the horizon.
  for (let i = 0; i < 14; i++) {
    const y = h * (0.55 + r() * 0.4)
    const x = r() * w
    out += `<rect x="${x}" y="${y}" width="${40 + r() * 80}" height="3" fill="${p.accent}" opacity="0.6"/>`
  }
  return out
}

/**
 * The order decides which scene an index gets, so a new scene changes existing pictures even when
 * added at the end.
 */
const KINDS = [city, mountains, books, cup, court, sea]

/** a post picture (landscape) */
export function pictureSvg(index: number, w = 640, h = 480): string {
  // The palette moves back one entry per index (1, 0, 5, 4, 3, 2), while the scene moves forward.
  const kind = KINDS[index % KINDS.length]
  return svg(w, h, kind(w, h, PALETTES[(index * 5 + 1) % PALETTES.length], index + 1))
}

/** a debate card picture: a square scene (the card lays its badge and title over it) */
export function thumbSvg(index: number, size = 400): string {
  // Starts at books, and scene and palette advance together, so index 6 repeats the pairing of
  // index 0 with another seed.
  const kind = KINDS[(index + 2) % KINDS.length]
  return svg(size, size, kind(size, size, PALETTES[index % PALETTES.length], index + 11))
}

/** a round avatar: a face on a coloured disc */
export function avatarSvg(index: number, size = 160): string {
  // Six palettes, five hair colours and two sky stops repeat as a combination only after 30
  // avatars.
  const p = PALETTES[index % PALETTES.length]
  const hair = ['#2b2d42', '#6b4226', '#f4a261', '#264653', '#9d0208'][index % 5]
  // Half the side serves as the unit for the face, so it scales with size.
  const c = size / 2
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c}" fill="${p.sky[index % 2]}"/>` +
      `<circle cx="${c}" cy="${c * 1.02}" r="${c * 0.5}" fill="#f9d5bb"/>` +
      `<path d="M${c * 0.5} ${c * 0.95} q${c * 0.5} -${c * 0.75} ${c} 0 q-${c * 0.1} -${c * 0.55} -${c * 0.5} -${c * 0.55} q-${c * 0.4} 0 -${c * 0.5} ${c * 0.55} Z" fill="${hair}"/>` +
      `<circle cx="${c * 0.8}" cy="${c * 1.05}" r="${c * 0.06}" fill="#2b2d42"/><circle cx="${c * 1.2}" cy="${c * 1.05}" r="${c * 0.06}" fill="#2b2d42"/>` +
      `<path d="M${c * 0.82} ${c * 1.25} q${c * 0.18} ${c * 0.14} ${c * 0.36} 0" stroke="#c0392b" stroke-width="${size / 40}" fill="none"/>` +
      `<path d="M${c * 0.45} ${size} q${c * 0.55} -${c * 0.55} ${c * 1.1} 0 Z" fill="${p.dark}"/>`,
  )
}

const GIFT_SHAPES: ((s: number) => string)[] = [
  // flower
  (s) =>
    [0, 72, 144, 216, 288]
      .map(
        (a) =>
          `<ellipse cx="${s / 2}" cy="${s * 0.3}" rx="${s * 0.12}" ry="${s * 0.2}" fill="#ff6f91" transform="rotate(${a} ${s / 2} ${s / 2})"/>`,
      )
      .join('') + `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.12}" fill="#ffd166"/>`,
  // heart
  (s) =>
    `<path d="M${s / 2} ${s * 0.85} C${s * 0.05} ${s * 0.55} ${s * 0.15} ${s * 0.1} ${s / 2} ${s * 0.32} C${s * 0.85} ${s * 0.1} ${s * 0.95} ${s * 0.55} ${s / 2} ${s * 0.85} Z" fill="#ef476f"/>`,
  // rocket
  (s) =>
    `<path d="M${s / 2} ${s * 0.08} q${s * 0.2} ${s * 0.2} ${s * 0.15} ${s * 0.55} h-${s * 0.3} q-${s * 0.05} -${s * 0.35} ${s * 0.15} -${s * 0.55} Z" fill="#118ab2"/>` +
    `<circle cx="${s / 2}" cy="${s * 0.38}" r="${s * 0.07}" fill="#e0fbfc"/>` +
    `<path d="M${s * 0.38} ${s * 0.63} l-${s * 0.1} ${s * 0.15} h${s * 0.12} Z M${s * 0.62} ${s * 0.63} l${s * 0.1} ${s * 0.15} h-${s * 0.12} Z" fill="#073b4c"/>` +
    `<path d="M${s * 0.42} ${s * 0.66} q${s * 0.08} ${s * 0.3} ${s * 0.16} 0 Z" fill="#ffd166"/>`,
  // crown
  (s) =>
    `<path d="M${s * 0.12} ${s * 0.75} L${s * 0.12} ${s * 0.3} L${s * 0.32} ${s * 0.5} L${s / 2} ${s * 0.2} L${s * 0.68} ${s * 0.5} L${s * 0.88} ${s * 0.3} L${s * 0.88} ${s * 0.75} Z" fill="#ffd166" stroke="#e09f3e" stroke-width="${s / 30}"/>` +
    `<circle cx="${s / 2}" cy="${s * 0.6}" r="${s * 0.06}" fill="#ef476f"/>`,
  // cake
  (s) =>
    `<rect x="${s * 0.18}" y="${s * 0.45}" width="${s * 0.64}" height="${s * 0.38}" rx="${s * 0.05}" fill="#f8ad9d"/>` +
    `<rect x="${s * 0.18}" y="${s * 0.45}" width="${s * 0.64}" height="${s * 0.1}" fill="#ffffff"/>` +
    `<rect x="${s * 0.48}" y="${s * 0.22}" width="${s * 0.04}" height="${s * 0.22}" fill="#06d6a0"/><ellipse cx="${s / 2}" cy="${s * 0.18}" rx="${s * 0.04}" ry="${s * 0.06}" fill="#ffd166"/>`,
  // trophy
  (s) =>
    `<path d="M${s * 0.28} ${s * 0.15} h${s * 0.44} v${s * 0.2} q0 ${s * 0.25} -${s * 0.22} ${s * 0.25} q-${s * 0.22} 0 -${s * 0.22} -${s * 0.25} Z" fill="#ffbe0b"/>` +
    `<path d="M${s * 0.28} ${s * 0.2} h-${s * 0.12} q0 ${s * 0.2} ${s * 0.14} ${s * 0.2} M${s * 0.72} ${s * 0.2} h${s * 0.12} q0 ${s * 0.2} -${s * 0.14} ${s * 0.2}" stroke="#ffbe0b" stroke-width="${s / 25}" fill="none"/>` +
    `<rect x="${s * 0.46}" y="${s * 0.6}" width="${s * 0.08}" height="${s * 0.14}" fill="#e09f3e"/><rect x="${s * 0.32}" y="${s * 0.74}" width="${s * 0.36}" height="${s * 0.1}" rx="${s * 0.02}" fill="#8d5b4c"/>`,
]

/**
 * Taken from the list, so render.ts writes one file per shape without a second number to keep in
 * step.
 */
export const GIFT_COUNT = GIFT_SHAPES.length

/**
 * Draws no background behind the icon. An index past the end wraps round.
 */
export function giftSvg(index: number, size = 128): string {
  return svg(size, size, GIFT_SHAPES[index % GIFT_SHAPES.length](size))
}

/** one frame of the demo clip: a sun crossing a valley while a bird flies over it */
export function clipFrameSvg(frame: number, frames: number, w = 480, h = 360): string {
  // Runs from 0 to just under 1; the last of 48 frames has 47/48.
  const t = frame / frames
  const p = PALETTES[1]
  const sunX = w * (0.1 + t * 0.8)
  // A half sine: at height 360 the sun starts at y 162 and peaks at 54 when t is 0.5.
  const sunY = h * (0.45 - Math.sin(t * Math.PI) * 0.3)
  // The bird flies 1.6 widths over the clip, so it re-enters on the left at t 0.625, frame 30 of
  // 48.
  const birdX = w * ((t * 1.6) % 1)
  // Follows the frame number, not t, so one wing beat takes about seven frames whatever the clip
  // length.
  const wing = Math.sin(frame * 0.9) * 10
  // The sun comes before the mountains so the ridges can hide it, and the fixed seed 3 keeps them
  // still from frame to frame.
  return svg(
    w,
    h,
    sky(w, h, p) +
      `<circle cx="${sunX}" cy="${sunY}" r="${h * 0.08}" fill="#ffd166"/>` +
      mountains(w, h, p, 3, false) +
      `<path d="M${birdX - 14} ${h * 0.3 - wing} Q${birdX} ${h * 0.3} ${birdX + 14} ${h * 0.3 - wing}" stroke="#1b1b2f" stroke-width="3" fill="none"/>`,
  )
}
