import type { ComponentType, ReactElement, ReactNode } from 'react'
import { Platform, processColor, StyleSheet } from 'react-native'
import type { ProcessedColorValue } from 'react-native'
import SvgViewAndroid from 'react-native-svg/src/fabric/AndroidSvgViewNativeComponent'
import NativeCircle from 'react-native-svg/src/fabric/CircleNativeComponent'
import NativeGroup from 'react-native-svg/src/fabric/GroupNativeComponent'
import SvgViewIOS from 'react-native-svg/src/fabric/IOSSvgViewNativeComponent'
import NativePath from 'react-native-svg/src/fabric/PathNativeComponent'
import NativeRect from 'react-native-svg/src/fabric/RectNativeComponent'

import { iconDefaults, type IconProps } from './IconProps'
import { iconShapes, type IconShape } from './iconShapes'

export type { IconName } from './iconShapes'
export type { IconProps } from './IconProps'

// The vector library's native views, given the props its own components would give them: its
// components carry parsers (transforms, XML, CSS) and every other element, none of which an icon
// needs, and they cost the phone bundle more than all the icons together.
const SvgView = Platform.OS === 'android' ? SvgViewAndroid : SvgViewIOS

/** A paint as the native views read it: a processed colour, or null for none. */
interface Brush {
  readonly type: number
  readonly payload: ProcessedColorValue | null | undefined
}

interface PaintProps {
  readonly fill: Brush | null
  readonly fillRule?: number
  readonly stroke?: Brush
  readonly strokeWidth?: number
  readonly strokeLinecap?: number
  readonly strokeLinejoin?: number
  readonly propList?: readonly string[]
}

// The generated prop types name only colours where the views take a brush or null, as the
// library's own components pass them.
const GroupView = NativeGroup as unknown as ComponentType<PaintProps & { children: ReactNode }>
const PathView = NativePath as unknown as ComponentType<PaintProps & { d: string }>
const CircleView = NativeCircle as unknown as ComponentType<
  PaintProps & { cx: number; cy: number; r: number }
>
const RectView = NativeRect as unknown as ComponentType<
  PaintProps & { x: number; y: number; width: number; height: number; rx?: number }
>

const ROUND = 1
const EVEN_ODD = 0
const BLACK: Brush = { type: 0, payload: processColor('black') }
const LINE_PROPS = ['fill', 'stroke', 'strokeWidth', 'strokeLinecap', 'strokeLinejoin']
const FILL_PROPS = ['fill']
const EVEN_ODD_FILL_PROPS = ['fill', 'fillRule']

const styles = StyleSheet.create({ svg: { backgroundColor: 'transparent', borderWidth: 0 } })

const brush = (colour: string): Brush => ({ type: 0, payload: processColor(colour) })

function paintOf(shape: IconShape, colour: string, strokeWidth: number): PaintProps {
  if (shape.paint === 'line') {
    return {
      fill: null,
      stroke: brush(colour),
      strokeWidth,
      strokeLinecap: ROUND,
      strokeLinejoin: ROUND,
      propList: LINE_PROPS,
    }
  }
  return shape.fillRule === 'evenodd'
    ? { fill: brush(colour), fillRule: EVEN_ODD, propList: EVEN_ODD_FILL_PROPS }
    : { fill: brush(colour), propList: FILL_PROPS }
}

function drawShape(shape: IconShape, index: number, colour: string, width: number): ReactElement {
  const paint = paintOf(shape, colour, width)
  switch (shape.kind) {
    case 'path':
      return <PathView key={index} {...paint} d={shape.d} />
    case 'circle':
      return <CircleView key={index} {...paint} cx={shape.cx} cy={shape.cy} r={shape.r} />
    case 'rect':
      return (
        <RectView
          key={index}
          {...paint}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          {...(shape.rx === undefined ? {} : { rx: shape.rx })}
        />
      )
  }
}

/** A small drawn icon; decorative, so screen readers skip it. */
export function Icon({
  name,
  size = iconDefaults.size,
  color = iconDefaults.color,
  strokeWidth = iconDefaults.strokeWidth,
  style,
  testID,
}: IconProps) {
  return (
    <SvgView
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
      focusable={false}
      style={
        style
          ? [styles.svg, style, { width: size, height: size, flex: 0 }]
          : [styles.svg, { width: size, height: size, flex: 0 }]
      }
      {...{ width: size, height: size }}
      bbWidth={size}
      bbHeight={size}
      minX={0}
      minY={0}
      vbWidth={24}
      vbHeight={24}
      align="xMidYMid"
      meetOrSlice={0}
    >
      <GroupView fill={BLACK}>
        {iconShapes[name].map((shape, i) => drawShape(shape, i, color, strokeWidth))}
      </GroupView>
    </SvgView>
  )
}
