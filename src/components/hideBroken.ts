// A picture that cannot load leaves its placeholder colour, not a broken-image frame.
export function hideBroken(e: Event): void {
  ;(e.target as HTMLElement).style.visibility = 'hidden'
}
