// A press held still for `ms` is a long press; the tap that ends it is then swallowed, so a control
// with both a tap and a long press does only the long press.
export const LONG_PRESS_MS = 500
const MOVE_SLOP = 10

export function useLongPress(onLong: (e: { clientY: number; target: HTMLElement | null }) => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }
  let target: HTMLElement | null = null
  let fired = false
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    onPointerdown(e: PointerEvent) {
      fired = false
      start = { x: e.clientX, y: e.clientY }
      target = e.currentTarget as HTMLElement | null
      cancel()
      timer = setTimeout(() => {
        fired = true
        onLong({ clientY: start.y, target })
      }, ms)
    },
    onPointermove(e: PointerEvent) {
      if (Math.abs(e.clientX - start.x) > MOVE_SLOP || Math.abs(e.clientY - start.y) > MOVE_SLOP) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(e: Event) {
      // the phone's own long-press menu
      e.preventDefault()
    },
    /** true once for the tap that ended a long press */
    swallowTap(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
