// What the web platform asks of the shell and the shell renders: the pull-down state, scrolling,
// the detail screen's back bar, the push banner and the sandbox sheets.
import { reactive } from 'vue'

export interface PushBanner {
  id: number
  title: string
  extras: string
}

export interface SheetItem {
  key: string
  label: string
  sub?: string
  avatar?: string
}

export interface SheetRequest {
  id: number
  title: string
  /** says on screen that this is a sandbox, and what happens */
  note: string
  /** a line that describes what is confirmed (an amount, a provider) */
  detail?: string
  /** what is confirmed, item by item (an order: its seeds, price, method) */
  lines?: { label: string; value: string }[]
  /** null while the list loads; absent for sheets without a choice */
  items?: SheetItem[] | null
  itemsError?: string
  selected: string
  confirmText: string
  cancelText: string
  /** null: cancelled */
  settle(choice: string | null): void
}

export interface ShellBridge {
  /** a pull-down refresh runs on the top screen until it calls stopPullDownRefresh */
  refreshing: boolean
  /** sub-views hidden by the screen they belong to: entry key → ids */
  hiddenSubViews: Record<number, string[]>
  /** the shell's hooks, set once it is mounted */
  scrollTo: ((top: number) => void) | null
  topKey: (() => number | undefined) | null
  banner: PushBanner | null
  sheets: SheetRequest[]
}

export function createBridge(): ShellBridge {
  return reactive<ShellBridge>({
    refreshing: false,
    hiddenSubViews: {},
    scrollTo: null,
    topKey: null,
    banner: null,
    sheets: [],
  })
}

let nextSheet = 1

/** queues a sheet; resolves with the chosen item key ('' for sheets without items), or null */
export function openSheet(
  bridge: ShellBridge,
  sheet: Omit<SheetRequest, 'id' | 'settle' | 'selected'>,
): { request: SheetRequest; result: Promise<string | null> } {
  let settle!: (choice: string | null) => void
  const result = new Promise<string | null>((resolve) => (settle = resolve))
  const request: SheetRequest = {
    ...sheet,
    id: nextSheet++,
    selected: '',
    settle: (choice) => {
      const i = bridge.sheets.findIndex((s) => s.id === request.id)
      if (i < 0) return
      bridge.sheets.splice(i, 1)
      settle(choice)
    },
  }
  bridge.sheets.push(request)
  // the reactive copy is the one the sheet's view and the loader update
  return { request: bridge.sheets[bridge.sheets.length - 1], result }
}
