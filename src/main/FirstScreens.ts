/**
 * Whether the first screens a resident works with have their content: the home grid's first
 * load has ended (shown, failed, or there is no home). What the start can do without waits
 * until then, so that it takes nothing from them.
 */
export class FirstScreens {
  readonly shown: Promise<void>
  private markShown!: () => void

  constructor() {
    this.shown = new Promise(resolve => {
      this.markShown = resolve
    })
  }

  /** The first screens have their content; later calls change nothing. */
  done(): void {
    this.markShown()
  }
}

/** The first screens of this app. */
export const firstScreens = new FirstScreens()
