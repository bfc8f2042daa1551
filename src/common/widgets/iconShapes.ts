// The drawings of the icons as plain shapes on a 24 by 24 grid, drawn by the phones' vector views
// and by the browser's own svg element alike.

export type IconName =
  | 'chevronLeft'
  | 'chevronRight'
  | 'chevronDown'
  | 'arrowDropDown'
  | 'cross'
  | 'plusCircleFilled'
  | 'house'
  | 'homeFilled'
  | 'person'
  | 'personCircle'
  | 'member'
  | 'memberOutline'
  | 'family'
  | 'message'
  | 'shieldPlus'
  | 'gear'
  | 'wifi'
  | 'lockOpen'
  | 'myLocation'
  | 'networkCheck'
  | 'apartment'
  | 'check'
  | 'arrowUp'
  | 'refresh'
  | 'error'
  | 'qrCode'

type Outline =
  | { readonly kind: 'path'; readonly d: string }
  | { readonly kind: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | {
      readonly kind: 'rect'
      readonly x: number
      readonly y: number
      readonly width: number
      readonly height: number
      readonly rx?: number
    }

/**
 * One shape of an icon: drawn as a line (the icon's colour and stroke width, round ends and
 * joins, not filled) or filled with the icon's colour.
 */
export type IconShape = Outline & {
  readonly paint: 'line' | 'fill'
  readonly fillRule?: 'evenodd'
}

const line = (outline: Outline & { fillRule?: 'evenodd' }): IconShape => ({
  ...outline,
  paint: 'line',
})
const fill = (outline: Outline & { fillRule?: 'evenodd' }): IconShape => ({
  ...outline,
  paint: 'fill',
})

function gearOutline(): string {
  const teeth = 8
  const outer = 9.6
  const inner = 7.4
  const points: string[] = []
  for (let i = 0; i < teeth; i++) {
    const centre = (i / teeth) * Math.PI * 2
    const half = Math.PI / teeth
    const corners: [number, number][] = [
      [inner, centre - half * 0.95],
      [outer, centre - half * 0.45],
      [outer, centre + half * 0.45],
      [inner, centre + half * 0.95],
    ]
    for (const [radius, angle] of corners) {
      const x = 12 + radius * Math.cos(angle)
      const y = 12 + radius * Math.sin(angle)
      points.push(`${x.toFixed(2)} ${y.toFixed(2)}`)
    }
  }
  return `M${points.join(' L')} Z`
}

const GEAR = gearOutline()

export const iconShapes: Readonly<Record<IconName, readonly IconShape[]>> = {
  chevronLeft: [line({ kind: 'path', d: 'M15 5 L8 12 L15 19' })],
  chevronRight: [line({ kind: 'path', d: 'M9 5 L16 12 L9 19' })],
  chevronDown: [line({ kind: 'path', d: 'M5 9 L12 16 L19 9' })],
  arrowDropDown: [fill({ kind: 'path', d: 'M7 10 L12 15 L17 10 Z' })],
  cross: [line({ kind: 'path', d: 'M6 6 L18 18 M18 6 L6 18' })],
  plusCircleFilled: [
    fill({
      kind: 'path',
      d: 'M12 2 A10 10 0 1 1 11.99 2 Z M11 7 H13 V11 H17 V13 H13 V17 H11 V13 H7 V11 H11 Z',
      fillRule: 'evenodd',
    }),
  ],
  house: [
    line({ kind: 'path', d: 'M3 11 L12 3.5 L21 11 M5.5 9.2 V20 H18.5 V9.2 M10 20 V15 H14 V20' }),
  ],
  homeFilled: [
    fill({ kind: 'path', d: 'M12 3 L2.5 11.2 H5 V21 H10.2 V15 H13.8 V21 H19 V11.2 H21.5 Z' }),
  ],
  person: [
    line({ kind: 'circle', cx: 12, cy: 8, r: 4 }),
    line({ kind: 'path', d: 'M4 20.5 C4 16.5 7.6 14 12 14 C16.4 14 20 16.5 20 20.5' }),
  ],
  personCircle: [
    line({ kind: 'circle', cx: 12, cy: 12, r: 10 }),
    line({ kind: 'circle', cx: 12, cy: 10, r: 3.2 }),
    line({
      kind: 'path',
      d: 'M6.2 18.4 C7.6 16.2 9.6 15.1 12 15.1 C14.4 15.1 16.4 16.2 17.8 18.4',
    }),
  ],
  member: [
    fill({ kind: 'circle', cx: 12, cy: 7.5, r: 4.2 }),
    fill({ kind: 'path', d: 'M3.5 21 C3.5 16.3 7.3 13.5 12 13.5 C16.7 13.5 20.5 16.3 20.5 21 Z' }),
  ],
  memberOutline: [
    line({ kind: 'circle', cx: 12, cy: 7.5, r: 4 }),
    line({ kind: 'path', d: 'M4 20.5 C4 16.3 7.6 13.6 12 13.6 C16.4 13.6 20 16.3 20 20.5 Z' }),
  ],
  family: [
    line({ kind: 'circle', cx: 5.5, cy: 6, r: 2.2 }),
    line({ kind: 'circle', cx: 18.5, cy: 6, r: 2.2 }),
    line({ kind: 'circle', cx: 12, cy: 11.2, r: 1.8 }),
    line({
      kind: 'path',
      d: 'M2 20 V14 A3.5 3.5 0 0 1 9 14 V20 M15 20 V14 A3.5 3.5 0 0 1 22 14 V20 M9.8 20 V17 A2.2 2.2 0 0 1 14.2 17 V20',
    }),
  ],
  message: [
    line({
      kind: 'path',
      d: 'M4 5 H20 A1.5 1.5 0 0 1 21.5 6.5 V16 A1.5 1.5 0 0 1 20 17.5 H10.5 L6 21 V17.5 H4 A1.5 1.5 0 0 1 2.5 16 V6.5 A1.5 1.5 0 0 1 4 5 Z M7 10 H17 M7 13.5 H13',
    }),
  ],
  shieldPlus: [
    line({
      kind: 'path',
      d: 'M12 2.8 L19.5 5.6 V11 C19.5 15.6 16.4 19.4 12 21.2 C7.6 19.4 4.5 15.6 4.5 11 V5.6 Z M12 8.5 V14.5 M9 11.5 H15',
    }),
  ],
  gear: [line({ kind: 'path', d: GEAR }), line({ kind: 'circle', cx: 12, cy: 12, r: 3 })],
  wifi: [
    line({
      kind: 'path',
      d: 'M2.5 8.8 A14 14 0 0 1 21.5 8.8 M5.5 12.2 A9.5 9.5 0 0 1 18.5 12.2 M8.6 15.5 A5 5 0 0 1 15.4 15.5',
    }),
    fill({ kind: 'circle', cx: 12, cy: 19, r: 1.3 }),
  ],
  lockOpen: [
    line({ kind: 'rect', x: 5, y: 11, width: 14, height: 10, rx: 2 }),
    line({ kind: 'path', d: 'M8 11 V7.5 A4 4 0 0 1 15.8 6.3 M12 15 V17' }),
  ],
  myLocation: [
    line({ kind: 'circle', cx: 12, cy: 12, r: 7 }),
    fill({ kind: 'circle', cx: 12, cy: 12, r: 3 }),
    line({ kind: 'path', d: 'M12 1.5 V4.5 M12 19.5 V22.5 M1.5 12 H4.5 M19.5 12 H22.5' }),
  ],
  networkCheck: [
    line({ kind: 'path', d: 'M2.5 9.5 A13.5 13.5 0 0 1 21.5 9.5 M5.6 13 A9 9 0 0 1 14 10.4' }),
    line({ kind: 'path', d: 'M12 19 L17.2 9' }),
    fill({ kind: 'circle', cx: 12, cy: 19, r: 1.6 }),
  ],
  apartment: [
    line({
      kind: 'path',
      d: 'M4 21 V4.5 A1 1 0 0 1 5 3.5 H13 A1 1 0 0 1 14 4.5 V21 M14 9 H19 A1 1 0 0 1 20 10 V21 M2.5 21 H21.5 M7 7 H8.2 M10 7 H11.2 M7 10.5 H8.2 M10 10.5 H11.2 M7 14 H8.2 M10 14 H11.2 M16.5 12.5 H17.5 M16.5 16 H17.5 M8 21 V17.5 H10 V21',
    }),
  ],
  check: [line({ kind: 'path', d: 'M4.5 12.5 L9.5 17.5 L19.5 6.5' })],
  arrowUp: [line({ kind: 'path', d: 'M12 20 V4.5 M5.5 11 L12 4.5 L18.5 11' })],
  refresh: [
    line({
      kind: 'path',
      d: 'M19.5 12 A7.5 7.5 0 0 1 6.7 17.3 M4.5 12 A7.5 7.5 0 0 1 17.3 6.7 M17.3 3.3 V6.7 H13.9 M6.7 20.7 V17.3 H10.1',
    }),
  ],
  error: [
    line({ kind: 'circle', cx: 12, cy: 12, r: 9.5 }),
    line({ kind: 'path', d: 'M12 7 V13.5' }),
    fill({ kind: 'circle', cx: 12, cy: 16.8, r: 1.1 }),
  ],
  qrCode: [
    line({ kind: 'rect', x: 3, y: 3, width: 7, height: 7, rx: 1 }),
    line({ kind: 'rect', x: 14, y: 3, width: 7, height: 7, rx: 1 }),
    line({ kind: 'rect', x: 3, y: 14, width: 7, height: 7, rx: 1 }),
    fill({ kind: 'rect', x: 5.5, y: 5.5, width: 2, height: 2 }),
    fill({ kind: 'rect', x: 16.5, y: 5.5, width: 2, height: 2 }),
    fill({ kind: 'rect', x: 5.5, y: 16.5, width: 2, height: 2 }),
    fill({ kind: 'rect', x: 14, y: 14, width: 3, height: 3 }),
    fill({ kind: 'rect', x: 19, y: 14, width: 2, height: 2 }),
    fill({ kind: 'rect', x: 14, y: 19, width: 2, height: 2 }),
    fill({ kind: 'rect', x: 18.5, y: 18.5, width: 2.5, height: 2.5 }),
  ],
}
