/**
 * Keeps the keys away from the app while `active`. Phones need nothing here: the covered part
 * is hidden from screen readers and takes no touches (see the web twin).
 */
export function useKeyboardBlock(_active: boolean): void {}
