/*
 * Wraps a FlatList so that refreshing and paging both go through one RefreshController. User
 * gestures only send requests to the controller; the controller calls back the attached actions,
 * and its notifications redraw the spinner and footer. Each action runs through a helper that
 * closes the indicator if the caller's code did not. Native platforms use RefreshControl and a
 * pull past the end, while the web uses a drag gesture with its own header.
 */
import React, { useEffect, useRef, useState } from 'react'
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native'
import type {
  FlatListProps,
  NativeScrollEvent,
  NativeSyntheticEvent,
  TextStyle,
} from 'react-native'

import { logger } from '../../main/Logger'
import { useNotifier } from '../../main/useViewModel'
import { colours } from '../resources/palette'
import { sizes } from '../resources/sizes'
import { LoadFooter } from './LoadFooter'
import { PullDownGesture } from './PullDownGesture'
import type { RefreshController } from './RefreshController'
import { RefreshSpinner } from './RefreshSpinner'

/**
 * The omitted props are the ones this component sets itself from the controller's state.
 */
export interface ZarvikPullRefreshProps<T> extends Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh' | 'onEndReached' | 'ListFooterComponent'
> {
  controller: RefreshController
  onRefresh?: () => Promise<unknown> | void
  onLoading?: () => Promise<unknown> | void
  enablePullDown?: boolean
  enablePullUp?: boolean
}

const isWeb = Platform.OS === 'web'

// A mouse drag over the list would select its text, and a selection ends the pull gesture.
const noTextSelection: TextStyle = { userSelect: 'none' }

/**
 * Runs a refresh or load action and makes sure its indicator ends: a model that fails before
 * telling the controller would otherwise leave a spinner turning for good.
 */
function runAction(
  action: (() => Promise<unknown> | void) | undefined,
  stillRunning: () => boolean,
  ended: () => void,
  failed: () => void,
  what: string,
): void {
  // Starting inside a then turns a synchronous throw into a rejection and delays the action until
  // the current call has returned. A missing action counts as one that succeeds at once.
  Promise.resolve()
    .then(() => action?.())
    .then(
      () => {
        // An action that has already reported, for example that there is no more data, is no
        // longer running, and its result must not be overwritten.
        if (stillRunning()) ended()
      },
      error => {
        logger.w(`${what} failed`, error)
        // A failure after the action has reported is logged but leaves the reported state as it
        // is.
        if (stillRunning()) failed()
      },
    )
}

/**
 * A list with pull-down refresh and pull-up paging, driven by a `RefreshController`. On the web,
 * where browsers have no pull-to-refresh for inner lists, dragging down at the top refreshes and
 * reaching the end loads the next page.
 */
export function ZarvikPullRefresh<T>({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = true,
  onScroll,
  onScrollEndDrag,
  data,
  testID = 'list',
  style,
  ...listProps
}: ZarvikPullRefreshProps<T>) {
  useNotifier(controller)
  // The attached callbacks read the actions through this ref, so new functions from the parent
  // take effect without attaching to the controller again.
  const actions = useRef({ onRefresh, onLoading })
  useEffect(() => {
    actions.current = { onRefresh, onLoading }
  })

  // The value attach returns goes back to React as this effect's cleanup, so it is used on unmount
  // and before another controller is attached.
  useEffect(
    () =>
      controller.attach({
        refresh: () =>
          runAction(
            actions.current.onRefresh,
            () => controller.isRefresh,
            () => controller.refreshCompleted(),
            () => controller.refreshFailed(),
            'refresh',
          ),
        load: () =>
          runAction(
            actions.current.onLoading,
            () => controller.isLoading,
            () => controller.loadComplete(),
            () => controller.loadFailed(),
            'load',
          ),
      }),
    [controller],
  )

  // Effects run in the order they are declared, so this one must stay below the attach effect;
  // otherwise the request would come before the refresh action is in place.
  useEffect(() => {
    if (controller.initialRefresh) controller.requestRefresh()
  }, [controller])

  const [pull, setPull] = useState(0)
  // Created once, so the same gesture object survives the redraws that its own setPull calls
  // cause.
  const [gesture] = useState(() => new PullDownGesture(controller, setPull))

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent
    gesture.scrolled(contentOffset.y)
    if (enablePullUp && !isWeb) {
      // How far the visible bottom edge lies beyond the content: offset 480, height 600 and
      // content 1000 give 80. At or below the trigger distance the controller is told false, so
      // scrolling back before the release withdraws the load.
      const pastEnd = contentOffset.y + layoutMeasurement.height - contentSize.height
      controller.setPulledPastEnd(pastEnd > sizes.refreshTriggerDistance)
    }
    onScroll?.(event)
  }

  const handleScrollEndDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The footer is in this state only after a pull far enough past the end, so letting go earlier
    // loads nothing.
    if (controller.footerState === 'canLoading') controller.requestLoading()
    onScrollEndDrag?.(event)
  }

  const handleEndReached = () => {
    // Only an idle footer loads by itself; after a failure the user asks again.
    if (!enablePullUp || controller.footerState !== 'idle' || controller.isRefresh) return
    // An empty list is at its end from the start and would otherwise request a page without any
    // scrolling.
    if (!data || data.length === 0) return
    controller.requestLoading()
  }

  const refreshControl =
    enablePullDown && !isWeb ? (
      <RefreshControl
        refreshing={controller.isRefresh}
        onRefresh={() => controller.requestRefresh()}
        colors={[colours.brand]}
        tintColor={colours.brand}
      />
    ) : undefined

  const webHandlers = enablePullDown && isWeb ? gesture.handlers : undefined
  // The header stays for the whole refresh, even after the pull has gone back to 0.
  const headerShown = isWeb && (controller.isRefresh || pull > 0)

  // The caller's list props come first so that they cannot replace the handlers below; its scroll
  // callbacks are called from those handlers instead. The web header slides in with the drag: with
  // a header height of 60, a pull of 20 places it at -40, and from 60 on it rests at 0. Its
  // opacity grows with the pull and is full at the trigger distance.
  return (
    <View style={[styles.frame, webHandlers && noTextSelection, style]} {...webHandlers}>
      <FlatList
        {...listProps}
        testID={testID}
        data={data}
        refreshControl={refreshControl}
        onScroll={handleScroll}
        scrollEventThrottle={listProps.scrollEventThrottle ?? 16}
        onScrollEndDrag={handleScrollEndDrag}
        onEndReached={handleEndReached}
        onEndReachedThreshold={listProps.onEndReachedThreshold ?? 0.2}
        ListFooterComponent={
          enablePullUp ? (
            <LoadFooter state={controller.footerState} onLoad={() => controller.requestLoading()} />
          ) : null
        }
      />
      {headerShown ? (
        <View
          testID={`${testID}.header`}
          pointerEvents="none"
          style={[
            styles.header,
            {
              transform: [
                {
                  translateY: controller.isRefresh
                    ? 0
                    : Math.min(0, pull - sizes.refreshHeaderHeight),
                },
              ],
            },
          ]}
        >
          <RefreshSpinner
            style={{
              opacity: controller.isRefresh ? 1 : Math.min(1, pull / sizes.refreshTriggerDistance),
            }}
          />
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: sizes.refreshHeaderHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
