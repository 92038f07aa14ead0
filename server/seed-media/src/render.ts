// Renders the demo pictures, the demo clip and its poster into server/seed-media/ (run once; the
// outputs are committed and the seed copies them). Needs ffmpeg for the JPEG and MP4 encodings:
//   npx tsx server/seed-media/src/render.ts
import { Resvg } from '@resvg/resvg-js'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { posterArgs } from '../../media/poster'
import { GIFT_COUNT, avatarSvg, clipFrameSvg, giftSvg, pictureSvg, thumbSvg } from './scenes'

const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const work = mkdtempSync(join(tmpdir(), 'duelora-media-'))

const png = (svg: string) => new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()

function writePng(name: string, svg: string) {
  writeFileSync(join(outDir, name), png(svg))
}

function writeJpg(name: string, svg: string) {
  const temp = join(work, name + '.png')
  writeFileSync(temp, png(svg))
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', temp, '-q:v', '6', join(outDir, name)])
}

for (let i = 0; i < 12; i++) writeJpg(`pic-${i + 1}.jpg`, pictureSvg(i))
for (let i = 0; i < 8; i++) writeJpg(`thumb-${i + 1}.jpg`, thumbSvg(i))
writeJpg('thumb-default.jpg', thumbSvg(8))
for (let i = 0; i < 11; i++) writePng(`avatar-${i + 1}.png`, avatarSvg(i))
for (let i = 0; i < GIFT_COUNT; i++) writePng(`gift-${i + 1}.png`, giftSvg(i))

const FRAMES = 48
for (let f = 0; f < FRAMES; f++) writeFileSync(join(work, `frame-${String(f).padStart(3, '0')}.png`), png(clipFrameSvg(f, FRAMES)))
execFileSync('ffmpeg', [
  '-loglevel',
  'error',
  '-y',
  '-framerate',
  '12',
  '-i',
  join(work, 'frame-%03d.png'),
  '-c:v',
  'libx264',
  '-pix_fmt',
  'yuv420p',
  '-crf',
  '30',
  '-movflags',
  '+faststart',
  join(outDir, 'clip.mp4'),
])
// the clip's poster, as the service would extract it
execFileSync('ffmpeg', posterArgs(join(outDir, 'clip.mp4'), join(outDir, 'clip.mp4.poster.jpg')))
rmSync(work, { recursive: true, force: true })
console.log('clip.mp4', statSync(join(outDir, 'clip.mp4')).size, 'bytes')
