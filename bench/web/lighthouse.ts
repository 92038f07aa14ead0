// Lighthouse (mobile, its default simulated slow 4G and 4× CPU) on the main screens against the
// real service, signed in: the token is put into the app's store through a page of the same origin
// that does not start the app, so the audited load is still the first one (no service worker, an
// empty cache), and Lighthouse is told to keep that storage. Each screen gets a fresh profile.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../../e2e/support/browser'
import { freePorts } from '../../e2e/support/ports'
import type { Row } from '../table'
import { openWebSites, type Sites } from './sites'

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const GOALS: Partial<Record<(typeof CATEGORIES)[number], number>> = { performance: 90, accessibility: 100, 'best-practices': 100 }
const SHORT: Record<(typeof CATEGORIES)[number], string> = {
  performance: 'perf',
  accessibility: 'a11y',
  'best-practices': 'bp',
  seo: 'seo',
}

export interface ScreenAudit {
  screen: string
  scores: Record<string, number>
  /** per category, the audits that failed (with their figure where they have one) */
  failing: Record<string, string[]>
}

function screens(sites: Sites): [string, string][] {
  return [
    ['home', '/'],
    ['detail', `/pages/detail/detail?id=${sites.postId}`],
    ['battle', `/pages/battle/battle?id=${sites.debate.id}&mode=${sites.debate.mode}`],
    ['messages', '/pages/news/news'],
    ['personal', '/pages/mine/mine'],
    ['wallet', '/pages/wallet/wallet'],
  ]
}

/** the classes of the elements an accessibility audit names, e.g. " (tab-bar__text ×4)" */
function failingElements(a: { details?: unknown }): string {
  const items = (a.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? []
  const counts = new Map<string, number>()
  for (const item of items) {
    const snippet = item.node?.snippet
    if (!snippet) continue
    const name = /\bclass="([^" ]+)/.exec(snippet)?.[1] ?? /^<([a-z0-9-]+)/i.exec(snippet)?.[1] ?? '?'
    counts.set(name, (counts.get(name) ?? 0) + 1)
  }
  if (!counts.size) return ''
  return ' (' + [...counts].map(([name, n]) => (n > 1 ? `${name} ×${n}` : name)).join(', ') + ')'
}

async function audit(sites: Sites, screen: string, path: string): Promise<ScreenAudit> {
  const profile = mkdtempSync(join(tmpdir(), 'duelora-lighthouse-'))
  const [port] = await freePorts(1)
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const page = await context.newPage()
    // an API address: same origin, so the same store, but not the app
    await page.goto(`${sites.duelora}/api/v2/wenda-categories`)
    await page.evaluate(
      ({ token, user }) => {
        localStorage.setItem('duelora:token', JSON.stringify(token))
        localStorage.setItem('duelora:userinfo', JSON.stringify(user))
      },
      { token: sites.token, user: sites.user },
    )
    await page.close()
    const result = await lighthouse(sites.duelora + path, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: true,
      formFactor: 'mobile',
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${screen}`)
    const lhr = result.lhr
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${screen}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    // a screen that fell back to the sign-in screen would be audited as that screen
    if (/pages\/login\//.test(lhr.finalDisplayedUrl)) throw new Error(`Lighthouse on ${screen}: signed out (${lhr.finalDisplayedUrl})`)
    const scores: Record<string, number> = {}
    const failing: Record<string, string[]> = {}
    for (const id of CATEGORIES) {
      const category = lhr.categories[id]
      scores[id] = Math.round((category.score ?? 0) * 100)
      failing[id] = category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a.score !== null && a.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode))
        .map((a) => (a.displayValue ? `${a.id} (${a.displayValue})` : a.id + failingElements(a)))
    }
    return { screen, scores, failing }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

export function auditRow(a: ScreenAudit): Row {
  const missed = Object.entries(GOALS).filter(([id, goal]) => a.scores[id] < goal!)
  return {
    name: `Lighthouse ${a.screen}`,
    duelora: CATEGORIES.map((id) => `${SHORT[id]} ${a.scores[id]}`).join(' · '),
    floor: 'perf ≥ 90, a11y 100, bp 100',
    // the lowest score as a share of its goal: 1 when every goal is met
    ratio: Math.min(...Object.entries(GOALS).map(([id, goal]) => a.scores[id] / goal!)),
    goal: { kind: 'min', goal: 1 },
    note: missed.length
      ? 'misses ' + missed.map(([id, goal]) => `${SHORT[id as keyof typeof SHORT]} ${a.scores[id]} < ${goal}`).join(', ')
      : undefined,
  }
}

export async function lighthouseAudits(given?: Sites): Promise<ScreenAudit[]> {
  const sites = given ?? (await openWebSites())
  try {
    const out: ScreenAudit[] = []
    for (const [screen, path] of screens(sites)) out.push(await audit(sites, screen, path))
    return out
  } finally {
    if (!given) await sites.close()
  }
}

/** the failing audits, per screen and category, as lines to print under the table */
export function failingLines(audits: ScreenAudit[]): string[] {
  return audits.flatMap((a) => {
    const parts = CATEGORIES.filter((id) => a.failing[id].length).map((id) => `${SHORT[id]}: ${a.failing[id].join(', ')}`)
    return parts.length ? [`  ${a.screen} — ${parts.join('; ')}`] : [`  ${a.screen} — none`]
  })
}
