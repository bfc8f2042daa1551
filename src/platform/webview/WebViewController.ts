/** What a page model may ask of a created web view. */
export interface WebViewController {
  /** Shows `url` instead of the current page (a data address included). */
  loadUrl(url: string): void
  /** The current document's own title; null when there is none or it cannot be read. */
  getTitle(): Promise<string | null>
}
