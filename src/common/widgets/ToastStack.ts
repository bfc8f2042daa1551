import { ChangeNotifier } from '../../main/ChangeNotifier'
import { sizes } from '../resources/sizes'

interface ToastEntry {
  id: number
  height: number
}

/**
 * The toasts on screen, oldest first. Toasts share the centre of the screen, so each is moved
 * by its place in the group: together they stay centred and none covers another.
 */
export class ToastStack extends ChangeNotifier {
  private entries: ToastEntry[] = []
  private nextId = 1

  get count(): number {
    return this.entries.length
  }

  add(): number {
    const id = this.nextId++
    this.entries.push({ id, height: 0 })
    this.notifyListeners()
    return id
  }

  setHeight(id: number, height: number): void {
    const entry = this.entries.find(e => e.id === id)
    if (!entry || entry.height === height) return
    entry.height = height
    this.notifyListeners()
  }

  remove(id: number): void {
    const before = this.entries.length
    this.entries = this.entries.filter(e => e.id !== id)
    if (this.entries.length !== before) this.notifyListeners()
  }

  /** How far a toast's centre sits below the screen's centre. */
  offsetOf(id: number): number {
    const index = this.entries.findIndex(e => e.id === id)
    if (index < 0) return 0
    const gaps = sizes.toastGap * (this.entries.length - 1)
    const total = this.entries.reduce((sum, e) => sum + e.height, 0) + gaps
    let before = 0
    for (let i = 0; i < index; i++) before += this.entries[i].height + sizes.toastGap
    return -total / 2 + before + this.entries[index].height / 2
  }
}
