import { createElement, type ReactElement } from 'react'
import { View } from 'react-native'

import { iconDefaults, type IconProps } from './IconProps'
import { iconShapes, type IconShape } from './iconShapes'

export type { IconName } from './iconShapes'
export type { IconProps } from './IconProps'

// An inline element would leave a gap below it for the text's descenders.
const SVG_STYLE = { display: 'block' }

function paintOf(shape: IconShape, colour: string, strokeWidth: number) {
  if (shape.paint === 'line') {
    return {
      fill: 'none',
      stroke: colour,
      strokeWidth,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    }
  }
  return shape.fillRule ? { fill: colour, fillRule: shape.fillRule } : { fill: colour }
}

function drawShape(shape: IconShape, index: number, colour: string, width: number): ReactElement {
  const paint = { key: index, ...paintOf(shape, colour, width) }
  switch (shape.kind) {
    case 'path':
      return createElement('path', { ...paint, d: shape.d })
    case 'circle':
      return createElement('circle', { ...paint, cx: shape.cx, cy: shape.cy, r: shape.r })
    case 'rect':
      return createElement('rect', {
        ...paint,
        x: shape.x,
        y: shape.y,
        width: shape.width,
        height: shape.height,
        rx: shape.rx,
      })
  }
}

/**
 * A small drawn icon; decorative, so screen readers skip it. The browser draws it as its own svg
 * element: the vector library's web layer would only translate the same shapes into it.
 */
export function Icon({
  name,
  size = iconDefaults.size,
  color = iconDefaults.color,
  strokeWidth = iconDefaults.strokeWidth,
  style,
  testID,
}: IconProps) {
  return (
    <View style={[style, { width: size, height: size }]} testID={testID} aria-hidden>
      {createElement(
        'svg',
        {
          width: size,
          height: size,
          viewBox: '0 0 24 24',
          focusable: 'false',
          style: SVG_STYLE,
        },
        iconShapes[name].map((shape, i) => drawShape(shape, i, color, strokeWidth)),
      )}
    </View>
  )
}
