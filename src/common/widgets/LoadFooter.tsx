import React from 'react'
import { ActivityIndicator, StyleSheet, Text } from 'react-native'

import { colours } from '../resources/palette'
import { sizes } from '../resources/sizes'
import { Icon } from './Icon'
import type { IconName } from './Icon'
import type { LoadFooterState } from './RefreshController'
import { ZarvikPressable } from './ZarvikPressable'

export const loadFooterTexts: Record<LoadFooterState, string> = {
  idle: '上拉加载',
  canLoading: '松手开始加载数据',
  loading: '加载中…',
  noMore: '没有更多数据了',
  failed: '加载失败',
}

const footerIcons: Partial<Record<LoadFooterState, IconName>> = {
  idle: 'arrowUp',
  canLoading: 'refresh',
  failed: 'error',
}

export interface LoadFooterProps {
  state: LoadFooterState
  /** A tap loads the next page while the footer is idle or after a failure. */
  onLoad: () => void
}

/** The classic load-more footer: a grey icon left of a grey text. */
export function LoadFooter({ state, onLoad }: LoadFooterProps) {
  const icon = footerIcons[state]
  const tappable = state === 'idle' || state === 'failed'
  return (
    <ZarvikPressable
      testID="list.footer"
      onPress={tappable ? onLoad : undefined}
      disabled={!tappable}
      accessibilityRole={tappable ? 'button' : 'text'}
      accessibilityLabel={loadFooterTexts[state]}
      style={styles.footer}
    >
      {state === 'loading' ? <ActivityIndicator size="small" color={colours.textGrey} /> : null}
      {icon ? <Icon name={icon} size={20} color={colours.textGrey} /> : null}
      <Text style={[styles.text, state !== 'noMore' && styles.spaced]}>
        {loadFooterTexts[state]}
      </Text>
    </ZarvikPressable>
  )
}

const styles = StyleSheet.create({
  footer: {
    height: sizes.loadFooterHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontSize: 14,
    color: colours.textGrey,
  },
  spaced: {
    marginLeft: sizes.loadFooterSpacing,
  },
})
