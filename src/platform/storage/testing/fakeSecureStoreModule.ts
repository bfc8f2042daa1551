interface Item {
  readonly value: string
  readonly accessible: number | undefined
}

/**
 * The native ExpoSecureStore module under expo-secure-store's own JS (which checks keys and
 * values first): one encrypted store per app, kept across the app's starts. As on iOS, an item
 * keeps the accessibility it was first added with; an update only replaces its value.
 */
export class FakeSecureStoreModule {
  readonly AFTER_FIRST_UNLOCK = 0
  readonly AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1
  readonly ALWAYS = 2
  readonly WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3
  readonly ALWAYS_THIS_DEVICE_ONLY = 4
  readonly WHEN_UNLOCKED = 5
  readonly WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6
  readonly items = new Map<string, Item>()

  reset(): void {
    this.items.clear()
  }

  async getValueWithKeyAsync(key: string): Promise<string | null> {
    return this.items.get(key)?.value ?? null
  }

  async setValueWithKeyAsync(
    value: string,
    key: string,
    options: { keychainAccessible?: number },
  ): Promise<void> {
    const before = this.items.get(key)
    this.items.set(key, { value, accessible: before?.accessible ?? options.keychainAccessible })
  }

  async deleteValueWithKeyAsync(key: string): Promise<void> {
    this.items.delete(key)
  }

  /** Whether the item would travel in a backup to another phone. */
  leavesDevice(key: string): boolean {
    const accessible = this.items.get(key)?.accessible
    return ![1, 3, 4, 6].includes(accessible ?? this.WHEN_UNLOCKED)
  }
}

/** The instance that the unit tests' set-up puts in place of the native module. */
export const fakeSecureStoreModule = new FakeSecureStoreModule()
