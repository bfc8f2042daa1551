/** Query-string parameters: every name maps to the list of its values, in order. */
export type QueryParameters = Readonly<Record<string, readonly string[]>>

/** A route parameter is missing or not of the form its screen needs. */
export class RouteParameterError extends Error {
  constructor(
    readonly parameter: string,
    problem: string,
  ) {
    super(`"${parameter}" ${problem}`)
    this.name = 'RouteParameterError'
  }
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    // A stray "%" is kept as typed rather than failing the whole path.
    return spaced
  }
}

/** Parses "a=1&b=x&a=2" into { a: ["1", "2"], b: ["x"] }; a name without "=" has the value "". */
export function parseQuery(query: string): QueryParameters {
  const result: Record<string, string[]> = Object.create(null)
  for (const part of query.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq))
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1))
    if (name === '') continue
    const values = result[name]
    if (values) values.push(value)
    else result[name] = [value]
  }
  return result
}

/** Splits a path into the part matched against the route table and its parameters. */
export function splitPath(path: string): { route: string; params: QueryParameters } {
  const hash = path.indexOf('#')
  const withoutHash = hash < 0 ? path : path.slice(0, hash)
  const mark = withoutHash.indexOf('?')
  if (mark < 0) return { route: withoutHash, params: parseQuery('') }
  return { route: withoutHash.slice(0, mark), params: parseQuery(withoutHash.slice(mark + 1)) }
}

/** The first value given for `name`, or null. */
export function firstValue(params: QueryParameters, name: string): string | null {
  const values = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined
  return values && values.length > 0 ? values[0] : null
}

const DECIMAL = /^[+-]?\d+$/

/** Reads a decimal integer parameter; `fallback` stands in for an absent one. */
export function intParam(params: QueryParameters, name: string, fallback?: number): number {
  const text = firstValue(params, name)
  if (text === null) {
    if (fallback === undefined) throw new RouteParameterError(name, 'is required')
    return fallback
  }
  const value = Number(text)
  if (!DECIMAL.test(text) || !Number.isSafeInteger(value)) {
    throw new RouteParameterError(name, 'must be a decimal integer')
  }
  return value
}

/** Reads a text parameter that must be given. */
export function requiredText(params: QueryParameters, name: string): string {
  const text = firstValue(params, name)
  if (text === null) throw new RouteParameterError(name, 'is required')
  return text
}

/** Builds "path?name=value&..." with every value percent-encoded; absent values are left out. */
export function withQuery(
  path: string,
  values: Readonly<Record<string, string | number | null | undefined>>,
): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(values)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`
}

/** Builds "path?name=value&..." from parsed parameters, every value of a name in order. */
export function withParameters(path: string, params: QueryParameters): string {
  const parts: string[] = []
  for (const [name, values] of Object.entries(params)) {
    for (const value of values) {
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    }
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`
}
