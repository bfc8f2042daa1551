/** A node of a widget drawing as the library hands it to native code. */
export interface DrawnNode {
  readonly type: string
  readonly props: Record<string, unknown>
  readonly children?: DrawnNode[]
}

interface PlacedWidget {
  readonly widgetName: string
  readonly widgetId: number
}

/** What the native side starts a widget task with. */
export type WidgetTaskData = Record<string, unknown>

const SCREEN = { screenHeightDp: 800, screenWidthDp: 400, density: 2.75, densityDpi: 440 }

function walk(node: DrawnNode, visit: (node: DrawnNode) => void): void {
  visit(node)
  for (const child of node.children ?? []) walk(child, visit)
}

function textsOf(node: DrawnNode): string[] {
  const texts: string[] = []
  walk(node, found => {
    if (found.type === 'TextWidget') texts.push(String(found.props.text))
  })
  return texts
}

/**
 * The native AndroidWidget module and the system around it, as the library's Android code
 * behaves: `getWidgetInfo` lists the widgets of a name on the home screen, `drawWidgetById`
 * replaces what one shows (a widget that is not placed shows nothing); a tap on a part with a
 * click action other than OPEN_APP / OPEN_URI starts the widget task with the widget's name, id
 * and size, "WIDGET_CLICK", the action and its data as JSON text (the click receiver's
 * `handleWidgetClick`); the system's updates start it with "WIDGET_UPDATE".
 */
export class FakeAndroidWidgetModule {
  readonly placed: PlacedWidget[] = []
  readonly drawings = new Map<number, DrawnNode>()
  openedApp = 0
  /** How many times a widget was drawn. */
  draws = 0
  /** The task the JS side registered (`AppRegistry.registerHeadlessTask`). */
  task: ((data: WidgetTaskData) => Promise<void>) | null = null

  reset(): void {
    this.placed.length = 0
    this.drawings.clear()
    this.openedApp = 0
    this.draws = 0
  }

  place(widgetName: string, widgetId: number): void {
    this.placed.push({ widgetName, widgetId })
  }

  readonly drawWidget = (config: { light: DrawnNode }, widgetName: string): void => {
    for (const widget of this.placed) {
      if (widget.widgetName === widgetName) this.drawings.set(widget.widgetId, config.light)
    }
  }

  readonly drawWidgetById = (
    config: { light: DrawnNode },
    widgetName: string,
    widgetId: number,
  ): void => {
    const placed = this.placed.some(w => w.widgetName === widgetName && w.widgetId === widgetId)
    if (!placed) return
    this.draws++
    this.drawings.set(widgetId, config.light)
  }

  readonly getWidgetInfo = async (widgetName: string) =>
    this.placed
      .filter(widget => widget.widgetName === widgetName)
      .map(widget => ({ ...widget, width: 320, height: 180, screenInfo: SCREEN }))

  readonly createPreview = async () => ({
    base64Image: '',
    clickableAreas: [],
    collectionAreas: [],
  })
  readonly requestPinWidget = async () => false
  readonly finishWidgetConfiguration = () => undefined

  /** Every text widget `widgetId` shows, in order. */
  texts(widgetId: number): string[] {
    const drawing = this.drawings.get(widgetId)
    return drawing ? textsOf(drawing) : []
  }

  /** The tappable parts of `widgetId` with their texts. */
  clickables(
    widgetId: number,
  ): { action: string; data: Record<string, unknown>; texts: string[] }[] {
    const found: { action: string; data: Record<string, unknown>; texts: string[] }[] = []
    const drawing = this.drawings.get(widgetId)
    if (!drawing) return found
    walk(drawing, node => {
      const action = node.props.clickAction
      if (typeof action !== 'string') return
      const data = (node.props.clickActionData ?? {}) as Record<string, unknown>
      found.push({ action, data, texts: textsOf(node) })
    })
    return found
  }

  /** The system's own update of every placed widget. */
  update(widgetName: string): Promise<void[]> {
    return Promise.all(
      this.placed
        .filter(widget => widget.widgetName === widgetName)
        .map(widget => this.start(widget, 'WIDGET_UPDATE', {})),
    )
  }

  /** A tap on the part of `widgetId` whose click data is `data` (as drawn then). */
  tap(widgetId: number, action: string, data: Record<string, unknown>): Promise<void> {
    const widget = this.placed.find(placed => placed.widgetId === widgetId)
    if (!widget) throw new Error(`widget ${widgetId} is not placed`)
    if (action === 'OPEN_APP') {
      this.openedApp++
      return Promise.resolve()
    }
    // The click extras travel through a Bundle as text.
    const text = JSON.stringify(
      Object.fromEntries(Object.entries(data).map(([k, v]) => [k, `${v}`])),
    )
    return this.start(widget, 'WIDGET_CLICK', { clickAction: action, clickActionData: text })
  }

  private start(widget: PlacedWidget, widgetAction: string, extra: WidgetTaskData): Promise<void> {
    if (!this.task) throw new Error('no widget task is registered')
    return this.task({
      widgetName: widget.widgetName,
      widgetId: widget.widgetId,
      width: 320,
      height: 180,
      widgetAction,
      ...extra,
      screenInfo: SCREEN,
    })
  }
}

export const fakeAndroidWidgetModule = new FakeAndroidWidgetModule()
