// One load of a kind in flight at a time: asks that come while it runs are folded into one more
// load after it, so a storm of notices costs two loads, not one per notice.
export class ReloadGate {
  private running: Promise<void> | null = null
  private again = false

  /** resolves once a load that started after this call has ended */
  run(load: () => Promise<void>): Promise<void> {
    if (this.running) {
      this.again = true
      return this.running
    }
    this.running = (async () => {
      try {
        do {
          this.again = false
          await load()
        } while (this.again)
      } finally {
        this.running = null
      }
    })()
    return this.running
  }

  get inFlight(): boolean {
    return this.running !== null
  }
}
