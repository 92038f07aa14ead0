// The platform answers toasts, dialogs and previews at once, while vant's layers load on first use:
// what is asked before they arrive runs when they do, in the order it was asked, so a toast hidden
// right after it was shown ends hidden.
import type { VantLayers } from './vantLayers'

export type LoadLayers = () => Promise<VantLayers>

/** vant's layers, and from then on their names for assistive technology (the screens' own popups too) */
export const loadVantLayers: LoadLayers = () =>
  Promise.all([import('./vantLayers'), import('./layerNames')]).then(([layers, names]) => {
    names.nameLayers()
    return layers.vantLayers
  })

export interface LayerLoader {
  /** runs `task` with the layers: now when they are here, else after the tasks asked before it */
  run(task: (layers: VantLayers) => void, failed?: () => void): void
  /** like run, but only when a layer may be showing: nothing to close before the layers ever ran */
  close(task: (layers: VantLayers) => void): void
  /** starts loading without a task (once the first screen is painted) */
  warm(): void
}

export function layerLoader(load: LoadLayers = loadVantLayers): LayerLoader {
  let layers: VantLayers | null = null
  let loading: Promise<void> | null = null
  const waiting: { task: (layers: VantLayers) => void; failed?: () => void }[] = []

  const fetch = () => {
    loading ??= load().then(
      (loaded) => {
        // a task may ask for more while the waiting ones run: it goes after them
        while (waiting.length) waiting.shift()!.task(loaded)
        layers = loaded
      },
      () => {
        // a dropped connection: these are lost, the next call tries again
        loading = null
        for (const job of waiting.splice(0)) job.failed?.()
      },
    )
  }

  const run: LayerLoader['run'] = (task, failed) => {
    if (layers) return task(layers)
    waiting.push({ task, failed })
    fetch()
  }

  return {
    run,
    close: (task) => void ((layers || waiting.length) && run(task)),
    warm: fetch,
  }
}
