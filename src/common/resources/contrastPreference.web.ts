/** Whether the browser asks pages for more contrast. */
export function prefersMoreContrast(): Promise<boolean> {
  const asked = typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches
  return Promise.resolve(asked)
}
