/** Shows a short centred message; the toast host of the app frame installs the real presenter. */
export type ToastPresenter = (message: string, durationMs?: number) => void

const shown: { message: string; durationMs?: number }[] = []

const recordToast: ToastPresenter = (message, durationMs) => {
  shown.push({ message, durationMs })
}

let presenter: ToastPresenter = recordToast

export function setToastPresenter(next: ToastPresenter): void {
  presenter = next
}

/** Goes back to recording toasts, as before any host was installed. */
export function resetToastPresenter(): void {
  presenter = recordToast
}

/** Shows `message`; an empty message shows nothing. */
export function showToast(message: string | null | undefined, durationMs?: number): void {
  if (!message) return
  presenter(message, durationMs)
}

/** Toasts shown while no host was installed (tests read these). */
export function takeShownToasts(): { message: string; durationMs?: number }[] {
  return shown.splice(0, shown.length)
}
