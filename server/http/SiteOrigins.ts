const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'] as const

/** An http(s) origin with nothing after it; anything else is a configuration mistake. */
export function parseOrigin(value: string, what: string): URL {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${what} must be an origin such as http://192.168.1.20:8080, not "${value}"`)
  }
  const bare =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !url.username &&
    !url.password &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash
  if (!bare) {
    throw new Error(`${what} must be an origin such as http://192.168.1.20:8080, not "${value}"`)
  }
  return url
}

/** The Host header values that name `url`: with its port, and bare when the port is the default. */
function hostsOf(url: URL): string[] {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80')
  const named = `${url.hostname}:${port}`
  return url.port ? [named] : [named, url.hostname]
}

export interface SiteOriginOptions {
  /** An origin outside loopback that the stand-in also answers to (a phone on the LAN). */
  readonly publicOrigin?: string
  /** The Metro dev server whose pages may call the stand-ins. */
  readonly metroOrigin?: string
}

/**
 * Who the stand-in is: its own origin on loopback (known once it listens, so port 0 works), an
 * optional public origin and an optional Metro origin. Everything that trusts an origin or a
 * Host header asks here.
 */
export class SiteOrigins {
  private readonly publicUrl: URL | undefined
  private readonly metro: string | undefined
  private hosts = new Set<string>()
  private appOrigins = new Set<string>()
  private own: string | undefined

  constructor(options: SiteOriginOptions = {}) {
    this.publicUrl =
      options.publicOrigin === undefined
        ? undefined
        : parseOrigin(options.publicOrigin, 'the public origin')
    this.metro =
      options.metroOrigin === undefined
        ? undefined
        : parseOrigin(options.metroOrigin, 'the Metro origin').origin
  }

  /** Called once the server listens; `ipv6` when it listens on ::1 only. */
  bind(port: number, ipv6: boolean): void {
    const loopback = LOOPBACK_HOSTS.map(host => new URL(`http://${host}:${port}`))
    const urls = this.publicUrl ? [...loopback, this.publicUrl] : loopback
    this.hosts = new Set(urls.flatMap(hostsOf))
    this.appOrigins = new Set(urls.map(url => url.origin))
    this.own = loopback[ipv6 ? 2 : 0].origin
  }

  /** Where absolute addresses in answers point: the public origin when set, else our own. */
  get origin(): string {
    if (this.publicUrl) return this.publicUrl.origin
    if (this.own === undefined) throw new Error('the stand-in does not listen yet')
    return this.own
  }

  /** The origins the web build may have been loaded from. */
  get app(): readonly string[] {
    return [...this.appOrigins]
  }

  /** A Host header this server answers (nothing before it listens). */
  acceptsHost(host: string | undefined): boolean {
    return typeof host === 'string' && this.hosts.has(host.toLowerCase())
  }

  /** An origin of the stand-in itself, for addresses it handed out. */
  isOwn(origin: string): boolean {
    return this.appOrigins.has(origin)
  }

  /** A page origin that may call the stand-ins: the app's own origins and Metro's. */
  mayCall(origin: string): boolean {
    return this.appOrigins.has(origin) || origin === this.metro
  }
}
