// The benchmark page of record decoding: the same answer texts and rounds as in Node, run by
// the decoders as the web build bundles them. Built on its own by bench/decode.bench.ts; nothing
// of the app imports it.
import { decodeCases, measure, type Figure } from '../support/decodeCases'

const cases = decodeCases()

// One case a page, as one case a process in Node.
;(window as unknown as { benchDecode?: (index: number) => Figure }).benchDecode = index =>
  measure(cases[index], () => performance.now())
