/** Short messages and the loading mask, as the request client and pages report through them. */
import { showToast, type ToastIcon } from '@/platform/ui'
import { useLoadingStore } from '@/store/modules/loading'

/** Shows `title` for `duration` ms; an empty title shows nothing, so callers may pass what the server gave. */
export function toast(
  title?: string | number | null,
  duration = 1500,
  mask = false,
  icon: ToastIcon = 'none',
): void {
  if (title === undefined || title === null || title === '') return
  showToast({ title: String(title), duration, mask, icon })
}

export function showLoading(): void {
  useLoadingStore().changeLoading(true)
}

export function hideLoading(): void {
  useLoadingStore().changeLoading(false)
}
