import type { ImagePath } from './images'

// Phones carry the pictures in the app package; there is nothing to fetch.
export function preloadPictures(_paths: readonly ImagePath[]): void {}
