/*
 * Connects picture paths to HTTP: each handler asks MediaStore for the path and sendPicture turns
 * the result into a reply, or a 404 when there is none.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'

import type { MediaStore, StoredPicture } from './MediaStore'

function sendPicture(reply: FastifyReply, picture: StoredPicture | undefined) {
  if (!picture) return reply.code(404).send({ error: 'no such picture' })
  return reply
    .code(200)
    .header('content-type', picture.mime)
    .header('cache-control', `public, max-age=${picture.maxAge}`)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .send(picture.data)
}

/** Pictures the stand-in cloud hands out: icons, alarm snapshots and uploaded avatars. */
export function registerMedia(
  app: FastifyInstance,
  media: MediaStore,
  options: { vendorIcons: boolean },
): void {
  // Avatars come and go while the server runs, so one parameter route covers them; drawn paths are
  // fixed and get a route each below.
  app.get<{ Params: { file: string } }>('/media/avatars/:file', (request, reply) =>
    sendPicture(reply, media.find(`/media/avatars/${request.params.file}`)),
  )
  for (const path of media.drawnPaths()) {
    // Without the option these paths get no route here, although MediaStore could still find them.
    if (path.startsWith('/vendor-icons/') && !options.vendorIcons) continue
    app.get(path, (_request, reply) => sendPicture(reply, media.find(path)))
  }
}
