// The reach-the-end event: once each time the scroll comes within `threshold` px of the end.
export class ReachBottomWatch {
  private arrived = false

  constructor(private threshold = 50) {}

  /** true when this scroll position is a new arrival at the end */
  check(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    const near = scrollHeight - scrollTop - clientHeight <= this.threshold
    if (!near) {
      this.arrived = false
      return false
    }
    if (this.arrived) return false
    this.arrived = true
    return true
  }
}
