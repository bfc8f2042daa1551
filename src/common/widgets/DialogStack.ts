import type { NavigationState, PartialState } from '@react-navigation/native'
import type { ReactElement } from 'react'

import { ChangeNotifier } from '../../main/ChangeNotifier'
import { logger } from '../../main/Logger'
import { tapGuard as appTapGuard, type TapGuard } from './TapGuard'

export type DialogKind = 'dialog' | 'sheet'

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it without a result (default true). */
  dismissible?: boolean
  /** Names the dialog for screen readers when it has no `DialogTitle`. */
  label?: string
  /**
   * Shown over whichever screen is on top and kept as screens come and go: a question from
   * outside the app belongs to no screen (default false).
   */
  anyScreen?: boolean
}

export interface DialogEntry {
  readonly id: number
  readonly kind: DialogKind
  readonly element: ReactElement
  readonly dismissible: boolean
  readonly label: string | undefined
  /** The screen the dialog was opened on; it shows only while that screen is on top. */
  readonly owner: string | undefined
}

type RouteState = NavigationState | PartialState<NavigationState>

/** What the dialog host learns about navigation: the focused screen and its changes. */
export interface DialogRouteSource {
  isReady(): boolean
  getCurrentRoute(): { key: string } | undefined
  getRootState(): RouteState | undefined
}

function routeExists(state: RouteState | undefined, key: string): boolean {
  if (!state) return false
  return state.routes.some(route => route.key === key || routeExists(route.state, key))
}

interface OpenDialog extends DialogEntry {
  resolve(result: string | undefined): void
}

/**
 * The open dialogs, oldest first. A dialog's promise settles only after the host has taken it
 * off screen, so that what the caller shows next (a toast) is not drawn inside it.
 */
export class DialogStack extends ChangeNotifier {
  private open: OpenDialog[] = []
  private closed: { dialog: OpenDialog; result: string | undefined }[] = []
  private hosts = 0
  private routes: DialogRouteSource | undefined
  private nextId = 1

  /** The guard told whenever a dialog comes or goes, so that a tap meant for it lands nowhere. */
  constructor(private readonly tapGuard: TapGuard = appTapGuard) {
    super()
  }

  get entries(): readonly DialogEntry[] {
    return this.open
  }

  get top(): DialogEntry | undefined {
    return this.open[this.open.length - 1]
  }

  show(
    element: ReactElement,
    kind: DialogKind,
    options: DialogOptions = {},
  ): Promise<string | undefined> {
    if (this.hosts === 0) logger.w('a dialog was opened while no dialog host is mounted')
    return new Promise(resolve => {
      this.open.push({
        id: this.nextId++,
        kind,
        element,
        dismissible: options.dismissible ?? true,
        label: options.label,
        owner: options.anyScreen ? undefined : this.currentRoute(),
        resolve,
      })
      this.tapGuard.layerChanged()
      this.notifyListeners()
    })
  }

  /** Closes one dialog with a result; closing it twice has no further effect. */
  close(id: number, result: string | undefined): void {
    const dialog = this.open.find(d => d.id === id)
    if (!dialog) return
    this.open = this.open.filter(d => d !== dialog)
    this.tapGuard.layerChanged()
    if (this.hosts > 0) {
      this.closed.push({ dialog, result })
      this.notifyListeners()
    } else {
      this.notifyListeners()
      dialog.resolve(result)
    }
  }

  /** The system back action: the topmost dialog on screen closes without a result. */
  dismissTop(): void {
    const shown = this.visibleEntries()
    const top = shown[shown.length - 1]
    if (top) this.close(top.id, undefined)
  }

  dismissAll(): void {
    for (const dialog of [...this.open]) this.close(dialog.id, undefined)
  }

  /** The dialogs to draw now: those of the focused screen, or opened outside any screen. */
  visibleEntries(): readonly DialogEntry[] {
    const current = this.currentRoute()
    return this.open.filter(d => d.owner === undefined || d.owner === current)
  }

  /** Drops the dialogs whose screen has left the navigator for good. */
  dropOrphans(): void {
    const state = this.routes?.isReady() ? this.routes.getRootState() : undefined
    if (!state) return
    for (const dialog of [...this.open]) {
      if (dialog.owner !== undefined && !routeExists(state, dialog.owner)) {
        this.close(dialog.id, undefined)
      }
    }
  }

  /** Called by the host once the closed dialogs are off screen. */
  settleClosed(): void {
    const settled = this.closed
    this.closed = []
    if (settled.length > 0) this.tapGuard.layerChanged()
    for (const { dialog, result } of settled) dialog.resolve(result)
  }

  attachHost(routes: DialogRouteSource | undefined): () => void {
    this.hosts++
    if (routes) this.routes = routes
    return () => {
      this.hosts--
      if (this.routes === routes) this.routes = undefined
      if (this.hosts === 0) this.settleClosed()
    }
  }

  private currentRoute(): string | undefined {
    return this.routes?.isReady() ? this.routes.getCurrentRoute()?.key : undefined
  }
}

/** The app's dialogs; the dialog host draws them. */
export const dialogStack = new DialogStack()

/**
 * Shows `element` as a modal dialog above everything and resolves with the text it closes with,
 * or undefined when it is dismissed (a tap outside it, the system back action).
 */
export function showDialog(
  element: ReactElement,
  options?: DialogOptions,
): Promise<string | undefined> {
  return dialogStack.show(element, 'dialog', options)
}

/** Shows `element` as a sheet from the bottom edge; resolves as `showDialog` does. */
export function showBottomSheet(
  element: ReactElement,
  options?: DialogOptions,
): Promise<string | undefined> {
  return dialogStack.show(element, 'sheet', options)
}
