/** Reads whether `promise` has settled (answered or failed); true from the microtask after. */
export function settledFlag(promise: Promise<unknown>): () => boolean {
  let settled = false
  const mark = () => {
    settled = true
  }
  promise.then(mark, mark)
  return () => settled
}
