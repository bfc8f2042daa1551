import React, { createContext, useContext } from 'react'
import type { ReactNode } from 'react'
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { appTheme } from '../common/resources/theme'
import { _DefaultEmptyView } from '../common/widgets/DefaultEmptyView'
import { _RealoadView } from '../common/widgets/RealoadView'
import { PageState } from '../main/PageState'

export interface ZarvikScaffoldProps {
  /** Absent means normal. */
  pageState?: PageState
  appBar?: ReactNode
  children?: ReactNode
  backgroundColor?: string
  bottomBar?: ReactNode
  /** The background behind the bottom bar and the home indicator below it. */
  bottomBarColor?: string
  /** Whether the body shrinks above the on-screen keyboard (default true). */
  resizeToAvoidBottomInset?: boolean
  /** Whether the body runs on behind the app bar (default false). */
  extendBodyBehindAppBar?: boolean
  testID?: string
}

// A frame inside another (the pages of the tabbed root) leaves the landmark to the outer one.
const InsideFrameContext = createContext(false)

function PageBody({ pageState, children }: { pageState?: PageState; children?: ReactNode }) {
  switch (pageState) {
    case PageState.failed:
      return <_RealoadView />
    case PageState.empty:
      return (
        <View style={styles.centred}>
          <_DefaultEmptyView />
        </View>
      )
    default:
      return <>{children}</>
  }
}

/** The page frame: app bar, body by page state, bottom bar and background. */
export function ZarvikScaffold({
  pageState,
  appBar,
  children,
  backgroundColor,
  bottomBar,
  bottomBarColor,
  resizeToAvoidBottomInset = true,
  extendBodyBehindAppBar = false,
  testID,
}: ZarvikScaffoldProps) {
  const insets = useSafeAreaInsets()
  const nested = useContext(InsideFrameContext)
  const body = (
    <View style={styles.body}>
      <PageBody pageState={pageState}>{children}</PageBody>
    </View>
  )
  const content = (
    <InsideFrameContext.Provider value={true}>
      {/* The screen's own part is its main landmark; the bottom bar stays outside it. */}
      <View style={styles.body} role={nested ? undefined : 'main'}>
        {extendBodyBehindAppBar ? (
          // The bar comes first, as it is seen, for screen readers and Tab; it is drawn above.
          <>
            {appBar ? <View style={styles.floatingBar}>{appBar}</View> : null}
            {body}
          </>
        ) : (
          <>
            {appBar}
            {body}
          </>
        )}
      </View>
      {bottomBar ? (
        <View style={{ paddingBottom: insets.bottom, backgroundColor: bottomBarColor }}>
          {bottomBar}
        </View>
      ) : null}
    </InsideFrameContext.Provider>
  )
  const background = { backgroundColor: backgroundColor ?? appTheme().scaffoldBackgroundColor }
  // The padding follows the keyboard's overlap with the frame, so it is also right where the
  // window itself already shrank.
  if (resizeToAvoidBottomInset && Platform.OS !== 'web') {
    return (
      <KeyboardAvoidingView testID={testID} behavior="padding" style={[styles.frame, background]}>
        {content}
      </KeyboardAvoidingView>
    )
  }
  return (
    <View testID={testID} style={[styles.frame, background]}>
      {content}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  body: {
    flex: 1,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  floatingBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
  },
})
