// axe-core on the screen the user sees now: every serious or critical violation fails the journey,
// except the few the product's fixed colours cause (listed in fixedColours.ts, matched by rule and element).
import { appendFileSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { OUT_DIR } from './paths'
import { allowedByFixedColour } from './fixedColours'
import { noteChecked } from './coverage'

const SEVERE = new Set(['serious', 'critical'])

export interface Finding {
  state: string
  rule: string
  impact: string
  help: string
  targets: string[]
  html: string[]
  summary: string[]
}

// DUELORA_AXE=report appends findings to e2e/.out/axe-report.jsonl instead of failing
const REPORT = process.env.DUELORA_AXE === 'report'

/** waits for fades and slides under way (a toast fading in reads as faint text) but not for endless animations */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    const limit = new Promise((done) => setTimeout(done, 3000))
    return Promise.race([Promise.allSettled(finite.map((a) => a.finished)), limit])
  })
}

/** the fades and slides started on the page since it was first asked, and those under way now */
function motion(page: Page): Promise<{ starts: number; running: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { axeMotionStarts?: number }
    if (w.axeMotionStarts === undefined) {
      w.axeMotionStarts = 0
      for (const type of ['transitionstart', 'animationstart']) document.addEventListener(type, () => void w.axeMotionStarts!++, true)
    }
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length
    return { starts: w.axeMotionStarts, running }
  })
}

async function analyse(page: Page) {
  // a toast that starts to fade out while axe reads its colours looks faint: when something moved
  // during an analysis that found a violation, the screen is let settle and read again. Something
  // under way at either end counts as moving: a start event may arrive after the motion it reports
  // began, so counts of starts and of running motions alone can cancel out
  for (let attempt = 1; ; attempt++) {
    await settled(page)
    const before = await motion(page)
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
    if (attempt === 3 || !result.violations.length) return result
    const after = await motion(page)
    if (after.starts === before.starts && !before.running && !after.running) return result
  }
}

export async function findings(page: Page, state: string): Promise<Finding[]> {
  const result = await analyse(page)
  const out: Finding[] = []
  for (const v of result.violations) {
    if (!SEVERE.has(v.impact ?? '')) continue
    const nodes = v.nodes.filter((n) => !allowedByFixedColour(v.id, n))
    if (!nodes.length) continue
    out.push({
      state,
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: nodes.map((n) => n.target.join(' ')),
      html: nodes.map((n) => n.html.slice(0, 160)),
      summary: nodes.map((n) => (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)),
    })
  }
  return out
}

/** fails with every serious or critical violation of the page as it stands, named after `state` */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const found = await findings(page, state)
  noteChecked(new URL(page.url()).pathname)
  if (REPORT) {
    mkdirSync(OUT_DIR, { recursive: true })
    for (const f of found) appendFileSync(resolve(OUT_DIR, 'axe-report.jsonl'), JSON.stringify(f) + '\n')
    return
  }
  if (!found.length) return
  const lines = found.flatMap((f) => [`${f.rule} (${f.impact}): ${f.help}`, ...f.targets.map((t, i) => `  ${t}  ${f.html[i]}`)])
  throw new Error(`accessibility violations on "${state}":\n${lines.join('\n')}`)
}
