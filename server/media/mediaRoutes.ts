import type { FastifyInstance, FastifyReply } from 'fastify'

import type { Avatars } from '../smarthome/Avatars'
import type { Pictures } from './Pictures'

function sendPicture(reply: FastifyReply, mime: string, data: Buffer, maxAge: number) {
  return reply
    .code(200)
    .header('content-type', mime)
    .header('cache-control', `public, max-age=${maxAge}`)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .send(data)
}

/** Pictures the stand-in cloud hands out: icons, alarm snapshots and uploaded avatars. */
export function registerMedia(
  app: FastifyInstance,
  pictures: Pictures,
  avatars: Avatars,
  options: { vendorIcons: boolean },
): void {
  app.get<{ Params: { file: string } }>('/media/avatars/:file', (request, reply) => {
    const match = /^([0-9a-f]{24})\.(png|jpg|gif|webp)$/.exec(request.params.file)
    const avatar = match ? avatars.get(match[1]) : undefined
    if (!avatar) return reply.code(404).send({ error: 'no such picture' })
    return sendPicture(reply, avatar.mime, avatar.data, 3600)
  })

  const drawn = (path: string) => (_request: unknown, reply: FastifyReply) => {
    const png = pictures.get(path)
    if (!png) return reply.code(404).send({ error: 'no such picture' })
    return sendPicture(reply, 'image/png', png, 86400)
  }
  for (const path of pictures.paths()) {
    if (path.startsWith('/vendor-icons/') && !options.vendorIcons) continue
    app.get(path, drawn(path))
  }
}
