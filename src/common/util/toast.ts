/** The runtime's toast and loading indicator with the app's defaults. */
import { platform, type ToastOptions } from '@/platform'

export function toast(text: string, options: Omit<ToastOptions, 'title'> = { icon: 'none', duration: 2000 }): void {
  platform().ui.showToast({ ...options, title: text })
}

export function loading(text: string, options: { mask?: boolean } = { mask: true }): void {
  platform().ui.showLoading({ ...options, title: text })
}
