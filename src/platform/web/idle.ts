// Work that may wait until the first screen is in: after the page's load, when the browser is idle.
export function afterFirstScreen(task: () => void, win: Window = window): void {
  const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(() => task(), { timeout: 2000 }) : win.setTimeout(task, 200))
  if (win.document.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
}
