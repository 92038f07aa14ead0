// Start-up: the top bar for every screen, the browser platform, the app, then the shell.
import './styles/index.css'
import { createApp, defineAsyncComponent, h } from 'vue'
import { startApp } from './app/boot'
import { loadRegistry, loadScreen } from './pages/entryScreens'
import { createWebPlatform } from './platform/web'
import { afterFirstScreen } from './platform/web/idle'
import { loadViews } from './shell/entryView'
import { addressedScreen } from './shell/history'
import Shell from './shell/Shell.vue'

// the shell renders at mount, once the platform and the app below exist, and the entry screen has
// started: its requests are on their way while the shell and that screen render in one pass
const app = createApp({ render: () => h(Shell, { ctx: started.ctx, web }) })
// the top bar keeps the tag every screen writes; the home tab has a header of its own, so the bar
// comes with the other views' table, which is in before any of them renders
const TopBar = defineAsyncComponent(() => loadViews().then((m) => m.CuCustom))
// eslint-disable-next-line vue/component-definition-name-casing
app.component('cu-custom', TopBar)

const web = createWebPlatform()
const started = startApp(web.platform, loadScreen)
app.config.globalProperties.$request = started.ctx.$request
void started.ready.then(() => app.mount('#app'))

// the address bar follows the screens once the entry screen shows; on the home tab's own address
// there is no screen to open nor one to go back to, so that code waits for the first screen
const syncAddress = () => void import('./shell/addressSync').then((m) => m.startAddressSync(started.ctx.router))
const addressed = addressedScreen(location.pathname, location.search) !== null
void started.ready.then(() => (addressed ? syncAddress() : afterFirstScreen(syncAddress)))
web.start()
// the other screens' tables, so that the first screen opened from the home tab waits on its own files only
afterFirstScreen(() => void Promise.all([loadRegistry(), loadViews()]).catch(() => undefined))

// the built app works offline and tells of new versions (the dev server has no service worker);
// registered once the first screen is in, so its precaching does not compete with that screen
if (import.meta.env.PROD) afterFirstScreen(() => void import('./shell/serviceWorker').then((m) => m.startServiceWorker()))

if (import.meta.env.DEV) {
  // a handle for poking the app from the developer console
  ;(window as unknown as { duelora: unknown }).duelora = { ctx: started.ctx, platform: web.platform, app: started.app, web }
}
