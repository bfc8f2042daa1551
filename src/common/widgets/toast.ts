/** Shows a short centred message; the toast host of the app frame installs the real presenter. */
export type ToastPresenter = (message: string, durationMs?: number) => void

const shown: { message: string; durationMs?: number }[] = []

let presenter: ToastPresenter = (message, durationMs) => {
  shown.push({ message, durationMs })
}

export function setToastPresenter(next: ToastPresenter): void {
  presenter = next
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
