// Rows that reveal their "删除" button when swiped to the left; a tap or a swipe right hides it.
export class SwipeRows {
  /** the row whose button shows, "move-box-" and its position */
  modalName: string | null = null
  listTouchStart = 0
  listTouchDirection: 'left' | 'right' | null = null

  static rowName(index: number): string {
    return 'move-box-' + index
  }

  isOpen(index: number): boolean {
    return this.modalName === SwipeRows.rowName(index)
  }

  ListTouchStart(x: number) {
    this.listTouchStart = x
  }

  ListTouchMove(x: number) {
    this.listTouchDirection = x - this.listTouchStart > 0 ? 'right' : 'left'
  }

  ListTouchEnd(index: number) {
    this.modalName = this.listTouchDirection === 'left' ? SwipeRows.rowName(index) : null
    this.listTouchDirection = null
  }

  hide() {
    this.modalName = null
  }
}
