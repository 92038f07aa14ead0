// What the shell tells about the app itself: no network, or a new version waiting to be shown.
import { reactive } from 'vue'

export const appStatus = reactive({
  /** the browser says it has a network */
  browserOnline: true,
  /** the last request reached the service (or none failed yet) */
  reachable: true,
  /** set once a new build is installed and waiting; running it reloads the app */
  update: null as null | (() => void),
  get offline(): boolean {
    return !this.browserOnline || !this.reachable
  },
})

type NetworkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: { onLine: boolean } }

/** follows the browser's network state and whether requests reach the service; the returned function stops */
export function watchNetwork(win: NetworkWindow, reachability: (listener: (reached: boolean) => void) => () => void): () => void {
  const sync = () => (appStatus.browserOnline = win.navigator.onLine)
  sync()
  win.addEventListener('online', sync)
  win.addEventListener('offline', sync)
  const stopReach = reachability((reached) => (appStatus.reachable = reached))
  return () => {
    win.removeEventListener('online', sync)
    win.removeEventListener('offline', sync)
    stopReach()
  }
}
