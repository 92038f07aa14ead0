// Route → view, loaded on first use: the view of `pages/a/b` is `src/pages/a/b.vue`.
// Screens without their own class yet show the placeholder view.
import type { Component } from 'vue'
import { screens } from '../pages/registry'
import HomeView from '../pages/home/home.vue'

/** the top bar every other screen writes as `cu-custom` */
export { default as CuCustom } from '../components/CuCustom/CuCustom.vue'

type ViewModule = { default: Component }

// a screen's view is named in lower case like its route; the components beside it start with a capital
const views: Record<string, () => Promise<ViewModule>> = {
  // the home tab's view comes with the entry, like its class, so the glob leaves it out
  ...import.meta.glob<ViewModule>(['../pages/**/[a-z]*.vue', '!../pages/home/home.vue']),
  '../pages/home/home.vue': async () => ({ default: HomeView }),
}
const PLACEHOLDER = '../pages/placeholder.vue'
const loaded = new Map<string, Promise<Component>>()

/** a route without its own class in the registry runs the placeholder class, so it shows the placeholder view */
export function viewModule(path: string): string {
  const own = `../pages/${path.replace(/^pages\//, '')}.vue`
  return screens[path] && views[own] ? own : PLACEHOLDER
}

export function loadView(path: string): Promise<Component> {
  const id = viewModule(path)
  let view = loaded.get(id)
  if (!view) {
    view = views[id]().then((m) => m.default)
    // a failed load (a dropped connection) is tried again next time
    view.catch(() => loaded.delete(id))
    loaded.set(id, view)
  }
  return view
}
