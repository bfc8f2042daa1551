/*
 * Draws the icons and alarm snapshots as SVG text and turns them into PNG bytes. A map ties each
 * path to a function that builds its SVG, so start-up only fills the map and a picture is rendered
 * when it is first asked for. The result then stays in memory as long as the Pictures instance.
 * mediaPaths builds the matching addresses for other code, so a path changed on one side must
 * change on the other. Avatar addresses are built here too, but their bytes come from the
 * database.
 */
import { Resvg } from '@resvg/resvg-js'

/** Kinds of smart-home devices the stand-in knows, with their icon colours and glyphs. */
export const DEVICE_KINDS = ['camera', 'plug', 'light', 'sensor'] as const
export type DeviceKind = (typeof DEVICE_KINDS)[number]

export function isDeviceKind(value: string): value is DeviceKind {
  return (DEVICE_KINDS as readonly string[]).includes(value)
}

const FONT = 'Noto Sans CJK SC'

/**
 * Glyphs are drawn in a fixed 96 by 96 coordinate space. Only width and height follow `size`, so a
 * 160 pixel icon scales the same strokes up instead of needing its own glyph.
 */
function tile(colour: string, glyph: string, size = 96): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">` +
    `<rect x="4" y="4" width="88" height="88" rx="22" fill="${colour}"/>` +
    `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">` +
    glyph +
    '</g></svg>'
  )
}

/**
 * Each key becomes a served path and needs a colour under the same key in COLOURS. Both are typed
 * by plain string, so the compiler does not notice a missing one and the tile would get
 * fill="undefined".
 */
const GLYPHS: Record<string, string> = {
  camera:
    '<rect x="20" y="30" width="40" height="30" rx="6"/><path d="M60 40 L76 32 L76 58 L60 50"/>' +
    '<path d="M40 60 L40 72 M30 72 L50 72"/>',
  plug: '<rect x="26" y="22" width="44" height="52" rx="12"/><path d="M40 40 L40 50 M56 40 L56 50"/>',
  light:
    '<path d="M34 52 C24 44 26 22 48 22 C70 22 72 44 62 52 L60 62 L36 62 Z"/>' +
    '<path d="M38 72 L58 72"/>',
  sensor:
    '<rect x="24" y="20" width="48" height="56" rx="8"/><circle cx="48" cy="44" r="10"/>' +
    '<path d="M36 64 L60 64"/>',
  doorbell:
    '<rect x="30" y="16" width="36" height="64" rx="14"/><circle cx="48" cy="36" r="8"/>' +
    '<circle cx="48" cy="62" r="6"/>',
  alarm:
    '<path d="M48 20 L76 70 L20 70 Z"/><path d="M48 40 L48 54"/><circle cx="48" cy="62" r="1"/>',
  home: '<path d="M20 48 L48 24 L76 48"/><path d="M28 42 L28 74 L68 74 L68 42"/>',
  notice:
    '<path d="M24 40 L24 56 L36 56 L60 72 L60 24 L36 40 Z"/><path d="M68 40 C74 44 74 52 68 56"/>',
  temp: '<path d="M42 22 L42 56 A12 12 0 1 0 54 56 L54 22 A6 6 0 0 0 42 22"/>',
  humidity: '<path d="M48 18 C36 38 28 48 28 60 A20 20 0 0 0 68 60 C68 48 60 38 48 18 Z"/>',
  aqi: '<path d="M18 40 L62 40 A8 8 0 1 0 54 30"/><path d="M18 54 L70 54 A8 8 0 1 1 62 64"/>',
  pm25: '<circle cx="34" cy="38" r="6"/><circle cx="60" cy="34" r="8"/><circle cx="46" cy="62" r="10"/>',
  wind: '<path d="M18 36 L58 36 A10 10 0 1 0 48 26"/><path d="M18 52 L72 52"/><path d="M18 66 L52 66"/>',
}

const COLOURS: Record<string, string> = {
  camera: '#3478F6',
  plug: '#F5A623',
  light: '#F8C630',
  sensor: '#7B61FF',
  doorbell: '#34C3A0',
  alarm: '#F0524F',
  home: '#54A2FA',
  notice: '#6C7A89',
  temp: '#FF8A3D',
  humidity: '#3BA7F0',
  aqi: '#3CC480',
  pm25: '#9A8C7B',
  wind: '#5AC8D8',
}

/**
 * Expects n from 1 up. For n = 2 the shade is index (2 - 1) % 3 = 1, the figure stands at x = 200
 * and its red frame runs from 140 to 260.
 */
function alarmSnapshot(n: number): string {
  const shades = ['#2B3A4A', '#33423B', '#3F3550']
  const shade = shades[(n - 1) % shades.length]
  const person = 120 + n * 40
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360">' +
    `<rect width="640" height="360" fill="${shade}"/>` +
    '<rect x="0" y="250" width="640" height="110" fill="#00000033"/>' +
    '<rect x="430" y="70" width="120" height="180" fill="#ffffff14" stroke="#ffffff40" stroke-width="4"/>' +
    `<circle cx="${person}" cy="150" r="26" fill="#d9d2c5"/>` +
    `<rect x="${person - 30}" y="180" width="60" height="110" rx="24" fill="#c7bba8"/>` +
    `<rect x="${person - 60}" y="110" width="120" height="200" fill="none" stroke="#F0524F" stroke-width="4"/>` +
    `<text x="20" y="36" font-family="${FONT}" font-size="22" fill="#ffffffcc">客厅摄像机 · 移动侦测 ${n}</text>` +
    '</svg>'
  )
}

function render(svg: string): Buffer {
  // The snapshot caption is real text, so it needs an installed font with Chinese glyphs.
  // Rendering is synchronous and holds up other requests while it runs.
  const resvg = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: FONT } })
  return Buffer.from(resvg.render().asPng())
}

/** Every picture the stand-ins serve, by its path under the server origin. */
function sources(): Map<string, () => string> {
  const map = new Map<string, () => string>()
  for (const name of Object.keys(GLYPHS)) {
    // Doorbell has an icon but is no DeviceKind, so it is named separately. Thus doorbell lands in
    // devices, notice in messages and wind in weather, which also takes any new glyph not listed
    // here.
    const group =
      DEVICE_KINDS.includes(name as DeviceKind) || name === 'doorbell' ? 'devices' : null
    const folder = group ?? (['alarm', 'home', 'notice'].includes(name) ? 'messages' : 'weather')
    map.set(`/media/${folder}/${name}.png`, () => tile(COLOURS[name], GLYPHS[name]))
  }
  for (const n of [1, 2, 3]) map.set(`/media/alarm-${n}.png`, () => alarmSnapshot(n))
  map.set('/vendor-icons/smart/program_category_icon/wf_camera.png', () =>
    tile(COLOURS.camera, GLYPHS.camera, 160),
  )
  map.set('/vendor-icons/smart/program_category_icon/wf_doorbell.png', () =>
    tile(COLOURS.doorbell, GLYPHS.doorbell, 160),
  )
  return map
}

/** Draws pictures on first request and keeps them. */
export class Pictures {
  private readonly svg = sources()
  private readonly png = new Map<string, Buffer>()

  has(path: string): boolean {
    return this.svg.has(path)
  }

  get(path: string): Buffer | undefined {
    const cached = this.png.get(path)
    if (cached) return cached
    const source = this.svg.get(path)
    // Unknown paths leave before anything is stored, so the cache can never hold more entries than
    // the map has paths.
    if (!source) return undefined
    const png = render(source())
    this.png.set(path, png)
    return png
  }

  paths(): string[] {
    return [...this.svg.keys()]
  }
}

export const mediaPaths = {
  device: (kind: DeviceKind) => `/media/devices/${kind}.png`,
  message: (category: 1 | 2 | 3) =>
    `/media/messages/${category === 1 ? 'alarm' : category === 2 ? 'home' : 'notice'}.png`,
  // Wraps higher numbers onto the three snapshots: 3 stays 3, 4 becomes ((4 - 1) % 3) + 1 = 1.
  // Zero would give alarm-0, which has no picture.
  alarm: (n: number) => `/media/alarm-${((n - 1) % 3) + 1}.png`,
  weather: (field: string) => `/media/weather/${field}.png`,
  // The id and extension must fit the AVATAR pattern in MediaStore, 24 lowercase hex digits and
  // png, jpg, gif or webp, or the picture is not found.
  avatar: (id: string, ext: string) => `/media/avatars/${id}.${ext}`,
}
