// The address bar shows the top screen; each opened screen is a history entry, so the browser's
// back goes back one screen (after closing an open overlay first), and a copied address opens
// that screen over the home tab.
import { watch } from 'vue'
import type { Router } from '../app/router'
import { formatRoute } from '../utils/routes'
import { addressedScreen, planHistory, type HeldEntry } from './history'
import { closeTopOverlay } from './overlayControl'
import { overlayCount } from '../platform/web/overlayStack'

interface EntryState {
  duelora: string
  idx: number
}

type Op = { go: number } | { replace: HeldEntry } | { push: HeldEntry }

export function startAddressSync(router: Router): () => void {
  const session = Math.random().toString(36).slice(2)
  const opens = addressedScreen(location.pathname, location.search)
  let held: HeldEntry[] = []
  let pos = 0
  const ops: Op[] = []
  let awaitingPop = false
  // While an overlay is open over the bottom screen, one more entry with the same address lies
  // above it: nothing of the app is beneath that screen, so the browser's back would otherwise
  // leave the app instead of closing the overlay.
  let guarded = false

  const state = (idx: number): EntryState => ({ duelora: session, idx })
  const entries = (): HeldEntry[] => router.stack.map((e) => ({ key: e.key, address: formatRoute({ path: e.path, query: e.query }) }))

  const run = () => {
    while (!awaitingPop && ops.length) {
      const op = ops.shift()!
      if ('go' in op) {
        awaitingPop = true
        pos += op.go
        history.go(op.go)
      } else if ('replace' in op) {
        history.replaceState(state(pos), '', op.replace.address)
      } else {
        pos++
        history.pushState(state(pos), '', op.push.address)
      }
    }
  }

  const guard = () => {
    const want = overlayCount() > 0 && held.length === 1
    if (want === guarded) return
    guarded = want
    ops.push(want ? { push: held[0] } : { go: -1 })
    run()
  }

  const sync = () => {
    if (guarded) {
      guarded = false
      ops.push({ go: -1 })
    }
    const next = entries()
    const plan = planHistory(held, next)
    held = next
    if (plan.go) ops.push({ go: plan.go })
    if (plan.replace) ops.push({ replace: plan.replace })
    for (const entry of plan.push) ops.push({ push: entry })
    run()
    guard()
  }

  const onPop = (event: PopStateEvent) => {
    if (awaitingPop) {
      awaitingPop = false
      run()
      return
    }
    const s = event.state as EntryState | null
    if (!s || s.duelora !== session) {
      // an entry this page did not make (an older load of the app): open it afresh
      location.reload()
      return
    }
    const current = held.length - 1
    pos = s.idx
    if (s.idx === current) {
      // back from the guard entry; the guard follows the overlays as they close
      if (guarded) {
        guarded = false
        closeTopOverlay()
      }
      return
    }
    if (s.idx < current && !closeTopOverlay()) {
      held = held.slice(0, s.idx + 1)
      void router.back(current - s.idx).then(sync)
      return
    }
    // an overlay was closed instead, or a step forward that has no screen: return to the top screen
    ops.unshift({ go: current - s.idx })
    run()
  }

  window.addEventListener('popstate', onPop)
  sync()
  const stop = watch(() => router.stack.map((e) => e.key), sync)
  const stopGuard = watch(overlayCount, guard)

  if (opens) void router.open(opens)

  return () => {
    stop()
    stopGuard()
    window.removeEventListener('popstate', onPop)
  }
}
