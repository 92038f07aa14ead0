// The service worker of the built app: it keeps the shell and the pictures for use without a
// network, and a new build waits until the user chooses to reload into it.
import { registerSW } from 'virtual:pwa-register'
import { appStatus } from './appStatus'

export function startServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const update = registerSW({
    onNeedRefresh() {
      appStatus.update = () => void update(true)
    },
  })
}
