// How a toast of the app's logic looks in vant.
import type { ToastOptions } from '../types'

export const DEFAULT_TOAST_MS = 1500

export interface VantToastStyle {
  type: 'text' | 'success' | 'loading'
  message: string
  icon?: string
  duration: number
}

export function toastStyle(options: ToastOptions): VantToastStyle {
  const duration = typeof options.duration === 'number' && options.duration > 0 ? options.duration : DEFAULT_TOAST_MS
  const message = String(options.title ?? '')
  if (options.icon === 'success') return { type: 'success', message, duration }
  if (options.icon === 'loading') return { type: 'loading', message, duration }
  if (options.icon === 'none') return { type: 'text', message, duration }
  // the platform's own icon: neutral, not a success tick
  return { type: 'text', message, icon: 'info-o', duration }
}
