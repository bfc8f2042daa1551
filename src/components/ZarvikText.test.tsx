/*
 * Checks the line-height arithmetic on its own, then the style the component renders from it,
 * including that props left out leave no entry behind.
 */
import { render, screen } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { lineHeightFactor, ZarvikText } from './ZarvikText'

describe('ZarvikText', () => {
  // The second row leaves the size out, so 21 is divided by the default 14 and gives 1.5.
  it.each<[number, number | undefined, number]>([
    [20, 14, 20 / 14],
    [21, undefined, 1.5],
    [30, 20, 1.5],
  ])('line height %p with font size %p gives the factor %p', (lineHeight, fontSize, factor) => {
    expect(lineHeightFactor(lineHeight, fontSize)).toBeCloseTo(factor, 10)
  })

  it.each<[number, number | undefined, number]>([
    [20, 14, 20],
    [21, undefined, 21],
  ])('draws line height %p at font size %p %p points apart', (lineHeight, fontSize, points) => {
    render(<ZarvikText text="文字" lineHeight={lineHeight} fontSize={fontSize} />)
    // The component passes an array of styles, so it must be flattened before single entries can
    // be read.
    const style = StyleSheet.flatten(screen.getByText('文字').props.style)
    expect(style.lineHeight).toBeCloseTo(points, 6)
  })

  it('sets only what it is given', () => {
    render(<ZarvikText text="文字" color="#173C6D" />)
    const style = StyleSheet.flatten(screen.getByText('文字').props.style)
    expect(style.color).toBe('#173C6D')
    expect(style.fontSize).toBeUndefined()
    expect(style.lineHeight).toBeUndefined()
  })
})
