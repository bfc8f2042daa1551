/** Phones have no page of their own behind the app. */
export const firstFrameShown = false

export function removeFirstFrame(): void {}
