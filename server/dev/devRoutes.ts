/*
 * Answers GET requests under /dev/ with JSON taken from the SMS codes, the smart-home data and the
 * place list. Handlers that take input check it first and answer 400, 401 or 404 with an error
 * text. The device route leads from the hashed installation id to a session, and from its uid to
 * the home that holds the device. No state is kept here between requests.
 */
import type { FastifyInstance } from 'fastify'

import type { SmsCodes } from '../backend/SmsCodes'
import { randomHex, sha256Hex } from '../common/secrets'
import type { SmartHome } from '../smarthome/SmartHome'
import { placeName } from './places'

/**
 * Development helpers: the SMS outbox, device details for the web build's camera panel and
 * a fresh speaker QR text. Registered only when the server runs with the development flag.
 */
export function registerDevRoutes(
  app: FastifyInstance,
  parts: { sms: SmsCodes; smartHome: SmartHome; speakerQrPrefix: string },
): void {
  const { sms, smartHome } = parts

  app.get<{ Querystring: Record<string, unknown> }>('/dev/sms', (request, reply) => {
    const phone = request.query.phone
    // A repeated query parameter arrives as an array and a missing one as undefined, hence the
    // type test before the pattern. Exactly 11 digits pass; a country prefix or spaces give 400.
    if (typeof phone !== 'string' || !/^[0-9]{11}$/.test(phone)) {
      return reply.code(400).send({ error: 'phone must be an 11-digit number' })
    }
    const entry = sms.lastSent(phone)
    if (!entry) return reply.code(404).send({ error: 'no code waiting for this number' })
    return reply.send({
      phone: entry.phone,
      code: entry.code,
      sentAt: new Date(entry.sentAt).toISOString(),
      expiresAt: new Date(entry.expiresAt).toISOString(),
    })
  })

  app.get<{ Querystring: Record<string, unknown> }>('/dev/device', (request, reply) => {
    const deviceId = request.headers['x-device-id']
    // Sessions are looked up by the id's SHA-256 digest, not the id itself. A missing or malformed
    // header skips the lookup and ends in the same 401 as an unknown installation.
    const session =
      typeof deviceId === 'string' && /^[A-Za-z0-9._:-]{1,128}$/.test(deviceId)
        ? smartHome.accounts.session(sha256Hex(deviceId))
        : null
    if (!session) return reply.code(401).send({ error: 'this installation is not signed in' })
    const devId = request.query.devId
    const device = typeof devId === 'string' ? smartHome.homes.device(devId) : undefined
    const home = device ? smartHome.homes.membership(device.home_id, session.uid) : undefined
    // An unknown device and one in a home the caller does not belong to get the same answer, so
    // the caller cannot tell them apart.
    if (!device || !home) return reply.code(404).send({ error: 'no such device' })
    // A device has no room once its room is deleted, as the schema then sets room_id to null;
    // roomId and roomName are null in that case.
    const room = device.room_id === null ? undefined : smartHome.homes.room(device.room_id)
    const panel = smartHome.panelRequest(device.dev_id)
    return reply.send({
      devId: device.dev_id,
      name: device.name,
      category: device.kind,
      isOnline: device.online === 1,
      p2pType: device.p2p_type,
      homeId: home.home_id,
      homeName: home.name,
      roomId: room?.room_id ?? null,
      roomName: room?.name ?? null,
      panelRequestedAt: panel ? new Date(panel.requestedAt).toISOString() : null,
    })
  })

  // Each request draws new values: DD plus 8 upper-case hex digits for the product, and 16
  // lower-case hex digits for the dsn. Nothing is stored here.
  app.get('/dev/speaker-code', (_request, reply) =>
    reply.send({
      text: `${parts.speakerQrPrefix}?productID=DD${randomHex(4).toUpperCase()}&dsn=${randomHex(8)}`,
    }),
  )

  // The web build's location client has no reverse geocoding of its own; this names the place.
  app.get<{ Querystring: Record<string, unknown> }>('/dev/geocode', (request, reply) => {
    // Number('') is 0, so without the blank check an empty lat and lon would pass as the valid
    // position 0, 0. Missing, repeated or blank values become NaN instead.
    const read = (value: unknown) =>
      typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
    const lat = read(request.query.lat)
    const lon = read(request.query.lon)
    // The finite checks are needed beside the ranges because NaN > 90 is false and would slip
    // through. The limits themselves, such as lat 90 or lon -180, are accepted.
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lon) ||
      Math.abs(lat) > 90 ||
      Math.abs(lon) > 180
    ) {
      return reply.code(400).send({ error: 'lat and lon must be a position in degrees' })
    }
    // A valid position with no district nearby is not an error: it answers 200 with an empty
    // address.
    return reply.send({ address: placeName(lat, lon) })
  })
}
