/** The content codings the build writes twins for, in order of preference at equal weight. */
export const CODINGS = ['br', 'gzip'] as const
export type Coding = (typeof CODINGS)[number]

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/
const WEIGHT = /^(?:0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/
// Longer headers than any browser sends are read as malformed rather than parsed.
const MAX_HEADER = 512
const MAX_ENTRIES = 16

/** Coding name -> weight, or null when the header is malformed. */
function weights(header: string): Map<string, number> | null {
  if (header.length > MAX_HEADER) return null
  const entries = header.split(',')
  if (entries.length > MAX_ENTRIES) return null
  const found = new Map<string, number>()
  for (const entry of entries) {
    const [name, ...params] = entry.split(';').map(part => part.trim())
    if (name === '' && params.length === 0) continue
    if (!TOKEN.test(name)) return null
    let weight = 1
    for (const param of params) {
      const match = /^([A-Za-z]+)\s*=\s*(\S+)$/.exec(param)
      if (!match || match[1].toLowerCase() !== 'q' || !WEIGHT.test(match[2])) return null
      weight = Number(match[2])
    }
    const coding = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase()
    found.set(coding, Math.max(weight, found.get(coding) ?? 0))
  }
  return found
}

/**
 * The coding to answer with among `available`, by the request's Accept-Encoding: the highest
 * weight wins, br before gzip before none at equal weight, q=0 excludes, "*" stands for every
 * coding not named. Without the header, with a malformed or an unknown one, or when nothing
 * offered is acceptable, the answer is the plain file (null).
 */
export function chooseCoding(
  header: string | undefined,
  available: readonly Coding[],
): Coding | null {
  if (header === undefined || available.length === 0) return null
  const given = weights(header)
  if (given === null) return null
  const star = given.get('*')
  const weightOf = (coding: string) => given.get(coding) ?? star ?? 0
  // "*" covers plain too unless it has a word of its own; plain is fine when nothing is said.
  const plain = given.get('identity') ?? star ?? 1
  let best: Coding | null = null
  let bestWeight = 0
  for (const coding of CODINGS) {
    if (!available.includes(coding)) continue
    const weight = weightOf(coding)
    if (weight > bestWeight) {
      best = coding
      bestWeight = weight
    }
  }
  return best !== null && bestWeight >= plain ? best : null
}
