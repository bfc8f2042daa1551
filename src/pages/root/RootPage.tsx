import { Image, StyleSheet, View } from 'react-native'

import { hiddenFromScreenReaders } from '../../common/a11y/a11yProps'
import { useRovingTabs, type RovingTabProps } from '../../common/a11y/rovingTabs'
import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { Tappable } from '../../components/Tappable'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import { useViewModel } from '../../main/useViewModel'
import { ScreenTitleTakenContext, useScreenTitle } from '../../routers/useScreenTitle'
import { RootPageModel, type TabDescription } from './RootPageModel'
import { rootTexts } from './rootTexts'
import { tabPages } from './tabPages'
import { useNotificationTaps } from './useNotificationTaps'

const selectedColour = colours.action
const normalColour = colours.textHint

function _TabItem({
  tab,
  index,
  selected,
  onSelect,
  roving,
}: {
  tab: TabDescription
  index: number
  selected: boolean
  onSelect: (index: number) => void
  roving: RovingTabProps
}) {
  return (
    <Tappable
      testID={`root.tab.${index}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.title}
      selected={selected}
      onPress={() => onSelect(index)}
      ref={roving.ref}
      tabIndex={roving.tabIndex}
      keyHandler={roving.keyHandler}
      style={styles.item}
    >
      <Image
        source={imageFor(selected ? tab.icon_selected : tab.icon_normal)}
        style={styles.icon}
        accessibilityIgnoresInvertColors
        {...hiddenFromScreenReaders}
      />
      <ZarvikText
        text={tab.title}
        fontSize={12}
        color={selected ? selectedColour : normalColour}
        maxLines={1}
      />
    </Tappable>
  )
}

function _TabPageSlot({
  tab,
  index,
  shown,
}: {
  tab: TabDescription
  index: number
  shown: boolean
}) {
  const Page = tabPages[tab.page]
  return (
    <View
      testID={`root.page.${index}`}
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <Page />
    </View>
  )
}

function BottomTabBar({ model }: { model: RootPageModel }) {
  const select = (index: number) => model.selectIndex(index)
  const roving = useRovingTabs(model.tabs.length, model.currentIndex, select)
  return (
    <View role="navigation" aria-label={rootTexts.tabBar}>
      <View style={styles.bar} accessibilityRole="tablist" testID="root.tabs">
        {model.tabs.map((tab, index) => (
          <_TabItem
            key={tab.page}
            tab={tab}
            index={index}
            selected={index === model.currentIndex}
            onSelect={select}
            roving={roving(index)}
          />
        ))}
      </View>
    </View>
  )
}

/** The tabbed main screen. Pages once shown stay mounted, so their state survives a tab change. */
export function RootPage() {
  const model = useViewModel(() => RootPageModel.current, { dispose: false })
  useScreenTitle(model.tabs[model.currentIndex]?.title)
  useNotificationTaps()
  return (
    <ZarvikScaffold
      testID="root.page"
      backgroundColor={colours.pageBackground}
      bottomBar={<BottomTabBar model={model} />}
      bottomBarColor={colours.white}
    >
      <ScreenTitleTakenContext.Provider value={true}>
        <View style={styles.pages}>
          {model.mountedPages().map(({ tab, index, shown }) => (
            <_TabPageSlot key={tab.page} tab={tab} index={index} shown={shown} />
          ))}
        </View>
      </ScreenTitleTakenContext.Provider>
    </ZarvikScaffold>
  )
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    height: 56,
    backgroundColor: colours.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.dialogDivider,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  icon: { width: 24, height: 24 },
})
