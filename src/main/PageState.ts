/**
 * The view a page shows; PageViewModel starts at normal.
 */
export enum PageState {
  normal = 'normal',
  empty = 'empty',
  failed = 'failed',
}
