import { Image, Pressable, StyleSheet, View } from 'react-native'

import { imageFor } from '../../common/resources/images'
import { colours } from '../../common/resources/palette'
import { ZarvikScaffold } from '../../components/ZarvikScaffold'
import { ZarvikText } from '../../components/ZarvikText'
import { useViewModel } from '../../main/useViewModel'
import { RootPageModel, type TabDescription } from './RootPageModel'
import { tabPages } from './tabPages'

const selectedColour = colours.action
const normalColour = colours.textHint

function _TabItem({
  tab,
  index,
  selected,
  onSelect,
}: {
  tab: TabDescription
  index: number
  selected: boolean
  onSelect: (index: number) => void
}) {
  return (
    <Pressable
      testID={`root.tab.${index}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.title}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onSelect(index)}
      style={styles.item}
    >
      <Image
        source={imageFor(selected ? tab.icon_selected : tab.icon_normal)}
        style={styles.icon}
        accessibilityIgnoresInvertColors
      />
      <ZarvikText
        text={tab.title}
        fontSize={12}
        color={selected ? selectedColour : normalColour}
        maxLines={1}
      />
    </Pressable>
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

function _BottomBar({ model }: { model: RootPageModel }) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="root.tabs">
      {model.tabs.map((tab, index) => (
        <_TabItem
          key={tab.page}
          tab={tab}
          index={index}
          selected={index === model.currentIndex}
          onSelect={i => model.selectIndex(i)}
        />
      ))}
    </View>
  )
}

/** The tabbed main screen. Pages once shown stay mounted, so their state survives a tab change. */
export function RootPage() {
  const model = useViewModel(() => RootPageModel.current, { dispose: false })
  return (
    <ZarvikScaffold
      testID="root.page"
      backgroundColor={colours.pageBackground}
      bottomBar={<_BottomBar model={model} />}
      bottomBarColor={colours.white}
    >
      <View style={styles.pages}>
        {model.mountedPages().map(({ tab, index, shown }) => (
          <_TabPageSlot key={tab.page} tab={tab} index={index} shown={shown} />
        ))}
      </View>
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
