import { render } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Platform, type ViewStyle } from 'react-native'
import * as svgLibrary from 'react-native-svg'

import { Icon } from './Icon'
import { iconShapes, type IconName, type IconShape } from './iconShapes'

// The icon hands the vector library's native views its props itself; the library's own
// components, given the same shapes, are what those props must match.
type Library = typeof svgLibrary

function libraryShape(
  { Circle, Path, Rect }: Library,
  shape: IconShape,
  index: number,
  colour: string,
  width: number,
) {
  const paint =
    shape.paint === 'line'
      ? {
          stroke: colour,
          strokeWidth: width,
          strokeLinecap: 'round' as const,
          strokeLinejoin: 'round' as const,
          fill: 'none',
        }
      : { fill: colour, ...(shape.fillRule ? { fillRule: shape.fillRule } : {}) }
  switch (shape.kind) {
    case 'path':
      return <Path key={index} d={shape.d} {...paint} />
    case 'circle':
      return <Circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />
    case 'rect':
      return (
        <Rect
          key={index}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          {...(shape.rx === undefined ? {} : { rx: shape.rx })}
          {...paint}
        />
      )
  }
}

function libraryIcon(
  name: IconName,
  size: number,
  colour: string,
  width: number,
  style: ViewStyle | undefined,
  library: Library = svgLibrary,
): ReactElement {
  const Svg = library.default
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      testID="icon"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {iconShapes[name].map((shape, i) => libraryShape(library, shape, i, colour, width))}
    </Svg>
  )
}

const names = Object.keys(iconShapes) as IconName[]

describe('Icon', () => {
  it.each(
    names.map(
      (name, i) =>
        [
          name,
          [14, 24, 96][i % 3],
          ['#54A2FA', 'red'][i % 2],
          1.8 + (i % 4) * 0.4,
          i % 2 ? undefined : { marginRight: 8 },
        ] as const,
    ),
  )(
    '%s at %i points in %s, stroke %d: the native views get what the library would give them',
    (name, size, colour, width, style) => {
      const ours = render(
        <Icon
          name={name}
          size={size}
          color={colour}
          strokeWidth={width}
          style={style}
          testID="icon"
        />,
      ).toJSON()
      const library = render(libraryIcon(name, size, colour, width, style)).toJSON()
      expect(ours).toEqual(library)
    },
  )

  it('draws into the view of the Android build there', () => {
    jest.isolateModules(() => {
      jest.replaceProperty(Platform, 'OS', 'android')
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded as Android loads it
      const AndroidIcon = (require('./Icon') as { Icon: typeof Icon }).Icon
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same registry
      const android = require('react-native-svg') as Library
      const ours = render(
        <AndroidIcon name="house" style={{ marginRight: 8 }} testID="icon" />,
      ).toJSON()
      const library = render(
        libraryIcon('house', 24, '#000000', 1.8, { marginRight: 8 }, android),
      ).toJSON()
      expect(ours).toEqual(library)
      expect(ours).toMatchObject({ type: 'RNSVGSvgViewAndroid' })
    })
  })
})
