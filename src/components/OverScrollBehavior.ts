import { Platform } from 'react-native'
import type { ScrollViewProps } from 'react-native'

/**
 * Scroll settings for lists: no glow at either end on Android, the usual bounce on iOS, the
 * default elsewhere. Spread it into a list's props.
 */
export const OverScrollBehavior: Readonly<Pick<ScrollViewProps, 'overScrollMode' | 'bounces'>> =
  Object.freeze(
    Platform.select<Pick<ScrollViewProps, 'overScrollMode' | 'bounces'>>({
      android: { overScrollMode: 'never' },
      ios: { bounces: true },
      default: {},
    }),
  )
