import type { Avatars, OwnPictures } from '../smarthome/Avatars'
import type { Pictures } from './Pictures'

export interface StoredPicture {
  readonly mime: string
  readonly data: Buffer
  /** How long a browser may keep it, in seconds. */
  readonly maxAge: number
}

const AVATAR = /^\/media\/avatars\/([0-9a-f]{24})\.(png|jpg|gif|webp)$/

/** Every picture of the stand-in cloud by its path: drawn icons and snapshots, uploaded avatars. */
export class MediaStore implements OwnPictures {
  constructor(
    private readonly pictures: Pictures,
    private readonly avatars: Avatars,
    /** Whether an origin is the stand-in's own, so that its addresses name our pictures. */
    private readonly isOwn: (origin: string) => boolean,
  ) {}

  picture(url: URL): Buffer | undefined {
    if (!this.isOwn(url.origin) || url.search || url.hash) return undefined
    if (!url.pathname.startsWith('/media/')) return undefined
    return this.find(url.pathname)?.data
  }

  find(path: string): StoredPicture | undefined {
    const avatar = AVATAR.exec(path)
    if (avatar) {
      const stored = this.avatars.get(avatar[1])
      return stored && { mime: stored.mime, data: stored.data, maxAge: 3600 }
    }
    const png = this.pictures.get(path)
    return png && { mime: 'image/png', data: png, maxAge: 86400 }
  }

  /** The drawn pictures' paths (avatars are matched by pattern). */
  drawnPaths(): string[] {
    return this.pictures.paths()
  }
}
