import { Refusal } from '../channel/ChannelError'
import type { Clock } from '../common/Clock'
import { randomHex } from '../common/secrets'
import type { Db } from '../db/openDatabase'
import { mediaPaths } from '../media/Pictures'

export interface Image {
  readonly mime: string
  readonly ext: string
  readonly data: Buffer
}

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024

/** The picture format by its first bytes; the stated type of an upload is not trusted. */
export function sniffImage(data: Buffer): { mime: string; ext: string } | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return { mime: 'image/png', ext: 'png' }
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' }
  }
  const head = data.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { mime: 'image/gif', ext: 'gif' }
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' }
  }
  return null
}

// One answer for every refused picture, so that nothing about the cause (or the network
// behind an address) can be told apart.
export const UNUSABLE_IMAGE = new Refusal('IMAGE_INVALID', '图片无法使用，请重新选择')

function asImage(data: Buffer): Image {
  if (data.length > MAX_AVATAR_BYTES) throw UNUSABLE_IMAGE
  const kind = sniffImage(data)
  if (!kind) throw UNUSABLE_IMAGE
  return { ...kind, data }
}

function fromDataUrl(text: string): Image {
  const match = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]*)$/i.exec(text)
  if (!match) throw UNUSABLE_IMAGE
  return asImage(Buffer.from(match[1].replace(/\s/g, ''), 'base64'))
}

/** Pictures the stand-in holds itself, by the addresses it handed out. */
export interface OwnPictures {
  /** The bytes behind `url` when it names one of our pictures; nothing is fetched. */
  picture(url: URL): Buffer | undefined
}

/**
 * Reads the picture an app hands over as "filePath": a data: address (what the web photo picker
 * gives) or the address of a picture of the stand-in's own (an avatar re-used). Other addresses
 * are never fetched: the stand-in runs on developers' machines, beside their other services.
 */
export function readAvatar(filePath: string, own: OwnPictures): Image {
  if (filePath.startsWith('data:')) return fromDataUrl(filePath)
  let url: URL
  try {
    url = new URL(filePath)
  } catch {
    throw UNUSABLE_IMAGE
  }
  const data = own.picture(url)
  if (!data) throw UNUSABLE_IMAGE
  return asImage(data)
}

/** Uploaded avatars, served by the stand-in under /media/avatars/. */
export class Avatars {
  private readonly q

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.q = {
      insert: db.prepare(
        'INSERT INTO avatars (id, uid, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      dropOthers: db.prepare('DELETE FROM avatars WHERE uid = ? AND id <> ?'),
      get: db.prepare<[string], { mime: string; data: Buffer }>(
        'SELECT mime, data FROM avatars WHERE id = ?',
      ),
    }
  }

  /** Stores the user's new avatar (dropping the old one) and returns its path. */
  store(uid: string, image: Image): string {
    const id = randomHex(12)
    this.q.insert.run(id, uid, image.mime, image.data, this.clock())
    this.q.dropOthers.run(uid, id)
    return mediaPaths.avatar(id, image.ext)
  }

  get(id: string): { mime: string; data: Buffer } | undefined {
    return this.q.get.get(id)
  }
}
