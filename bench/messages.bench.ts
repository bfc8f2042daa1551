// A message category of 1,000 messages paged to the end through the message center's model,
// the bridge answering pages of 20 as JSON text. Prints the median time of page 1 and of
// page 50 and their ratio (appending must not copy the list per page), and the JS heap after
// the last page relative to after the first.
import { spawnSync } from 'node:child_process'
import Module from 'node:module'

import type * as MessagePageModelModule from '../src/pages/message/MessagePageModel'
import type * as FakeTransportModule from '../src/platform/channel/FakeChannelTransport'
import type * as MethodChannelModule from '../src/platform/channel/MethodChannel'
import { messagePages } from './support/messagePages'

const GOAL = 2
const TOTAL = 1000
const PAGE = 20
const WARMUP_RUNS = 5
const RUNS = 31
const CHANNEL = 'com.tuya.native.receive/plugin'

const gc = (globalThis as { gc?: () => void }).gc
if (!gc) {
  // Heap figures need a collection before each reading.
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename], {
    stdio: 'inherit',
  })
  process.exit(run.status ?? 1)
}

// The settings module reads the Expo config and the platform, which only exist inside the app.
type Loader = (request: string, ...rest: unknown[]) => unknown
const modules = Module as unknown as { _load: Loader }
const load = modules._load
modules._load = function (this: unknown, request: string, ...rest: unknown[]) {
  if (request === 'expo-constants') return { __esModule: true, default: { expoConfig: null } }
  if (request === 'react-native') return { Platform: { OS: 'ios' } }
  return load.call(this, request, ...rest)
}
/* eslint-disable @typescript-eslint/no-require-imports */
const { MessagePageModel } =
  require('../src/pages/message/MessagePageModel') as typeof MessagePageModelModule
const { FakeChannelTransport } =
  require('../src/platform/channel/FakeChannelTransport') as typeof FakeTransportModule
const { setDefaultChannelTransport } =
  require('../src/platform/channel/MethodChannel') as typeof MethodChannelModule
/* eslint-enable @typescript-eslint/no-require-imports */

// Answer texts made up front: the model's cost is what is measured, decoding included.
const pageAt = messagePages(TOTAL, PAGE, () => 'https://images.example.com/msg/icon.png')

const transport = new FakeChannelTransport()
transport.on(CHANNEL, 'getMessageListByMsgType', args => {
  const { offset } = args as { offset: number }
  return pageAt(offset)
})
setDefaultChannelTransport(transport)

const now = () => Number(process.hrtime.bigint()) / 1e6

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

interface Run {
  /** Time of each page request, page 1 first. */
  readonly pages: number[]
  readonly heapFirst: number
  readonly heapLast: number
}

async function pageToTheEnd(measureHeap: boolean): Promise<Run> {
  const model = new MessagePageModel()
  model.listInit(0)
  model.refreshController.attach({ refresh: () => {}, load: () => {} })
  const times: number[] = []
  let start = now()
  await model.reload()
  times.push(now() - start)
  let heapFirst = 0
  if (measureHeap) {
    gc!()
    heapFirst = process.memoryUsage().heapUsed
  }
  while (model.refreshController.footerState !== 'noMore') {
    start = now()
    await model.loadMore()
    times.push(now() - start)
  }
  let heapLast = 0
  if (measureHeap) {
    gc!()
    heapLast = process.memoryUsage().heapUsed
  }
  if (model.messageList.length !== TOTAL) {
    throw new Error(`paged ${model.messageList.length} messages, expected ${TOTAL}`)
  }
  model.dispose()
  transport.calls.length = 0
  return { pages: times, heapFirst, heapLast }
}

async function main(): Promise<void> {
  for (let i = 0; i < WARMUP_RUNS; i++) await pageToTheEnd(false)
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await pageToTheEnd(false))
  const requests = runs[0].pages.length
  const first = median(runs.map(run => run.pages[0]))
  const fiftieth = median(runs.map(run => run.pages[49]))
  const ratio = fiftieth / first
  const heap = await pageToTheEnd(true)
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1)
  console.log(`${TOTAL} messages, pages of ${PAGE}: ${requests} requests to reach the end`)
  console.log(
    `page 1 ${first.toFixed(3)} ms  page 50 ${fiftieth.toFixed(3)} ms  ` +
      `ratio ${ratio.toFixed(2)}x (goal at most ${GOAL}x): ${ratio <= GOAL ? 'met' : 'NOT met'}`,
  )
  console.log(
    `JS heap after page 1 ${mb(heap.heapFirst)} MB, after the last page ${mb(heap.heapLast)} MB: ` +
      `ratio ${(heap.heapLast / heap.heapFirst).toFixed(2)}x`,
  )
}

main().catch(error => {
  console.error(error)
  process.exit(1)
})
