import { connect } from 'node:net'
import type { Socket } from 'node:net'

import { expectStillServing } from '../testing/refusals'
import { newDevice, newPhone, SMART_HOME_CHANNEL, startStandIn } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

// Short enough for a test; what is asserted is that the server cuts the socket at all.
const TIMEOUTS = {
  headersMs: 400,
  requestMs: 800,
  idleMs: 5_000,
  keepAliveMs: 300,
  checkEveryMs: 50,
}
const SEND = '/appApi/auth/app/sendVerificationCode'

let s: StandIn
const sockets: Socket[] = []
const timers: NodeJS.Timeout[] = []
beforeEach(async () => {
  s = await startStandIn({ timeouts: TIMEOUTS })
})
afterEach(async () => {
  timers.splice(0).forEach(clearInterval)
  sockets.splice(0).forEach(socket => socket.destroy())
  await s.close()
})

interface Client {
  readonly socket: Socket
  /** What the server sent, once it closed the connection. */
  readonly closed: Promise<string>
  readonly isOpen: () => boolean
}

function open(): Client {
  const { hostname, port } = new URL(s.origin)
  const socket = connect(Number(port), hostname)
  sockets.push(socket)
  let received = ''
  let open = true
  socket.on('data', chunk => (received += chunk.toString('utf8')))
  socket.on('error', () => undefined)
  const closed = new Promise<string>(resolve =>
    socket.on('close', () => {
      open = false
      resolve(received)
    }),
  )
  return { socket, closed, isOpen: () => open }
}

/** Writes `text` one character per tick, as a slow-loris client does, until the socket closes. */
function trickle(socket: Socket, text: string, everyMs = 40): void {
  let at = 0
  const timer = setInterval(() => {
    if (socket.destroyed || socket.writableEnded) return clearInterval(timer)
    socket.write(text[at % text.length])
    at += 1
  }, everyMs)
  timers.push(timer)
}

const host = () => new URL(s.origin).host
const postHead = (length: number) =>
  `POST ${SEND} HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n`

describe('a client', () => {
  it('whose body never finishes is cut off with 408, and the server keeps serving', async () => {
    const client = open()
    client.socket.write(postHead(10_000))
    trickle(client.socket, '{"phoneNumber":"13800000000"')
    expect(await client.closed).toMatch(/^HTTP\/1\.1 408 /)
    await expectStillServing(s)
  })

  it('whose headers never finish is cut off', async () => {
    const client = open()
    client.socket.write(`GET /appApi HTTP/1.1\r\nHost: ${host()}\r\n`)
    trickle(client.socket, 'X-Slow: a')
    expect(await client.closed).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('that connects and sends nothing is cut off', async () => {
    expect(await open().closed).toMatch(/^(HTTP\/1\.1 408 |$)/)
  })

  it('whose answer is done does not keep an idle connection past the keep-alive time', async () => {
    const client = open()
    client.socket.write(`GET /dev/speaker-code HTTP/1.1\r\nHost: ${host()}\r\n\r\n`)
    expect(await client.closed).toMatch(/^HTTP\/1\.1 200 /)
  })
})

it('four hundred slow clients are all cut off while residents are served', async () => {
  const clients = Array.from({ length: 400 }, () => open())
  for (const client of clients) {
    client.socket.once('connect', () => {
      client.socket.write(postHead(1_000))
      trickle(client.socket, '{', 200)
    })
  }
  expect((await s.sendCode(newPhone())).code).toBe('0')
  const answers = await Promise.all(clients.map(client => client.closed))
  expect(answers.filter(answer => !/^HTTP\/1\.1 408 /.test(answer))).toEqual([])
  await expectStillServing(s)
})

it('an event stream outlives the request time-out, which is for receiving requests', async () => {
  const stream = open()
  const path = `/channel/${encodeURIComponent(SMART_HOME_CHANNEL)}/calls?device=${newDevice()}`
  stream.socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host()}\r\n\r\n`)
  const slow = open()
  slow.socket.write(postHead(1_000))
  trickle(slow.socket, '{')
  // Once the slow one is cut off, the request time-out has passed for the stream too.
  await slow.closed
  expect(stream.isOpen()).toBe(true)
})
