// The benchmark page: the all-devices grid alone, fed N made-up items on request. Built on its
// own by bench/grid.bench.mjs; nothing of the app imports it.
import { useCallback, useEffect, useMemo } from 'react'
import { AppRegistry, StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { DeviceBean } from '../../src/data/bean/DeviceBean'
import { DoorDevice } from '../../src/data/bean/DoorDevice'
import { TVSDeviceIdentity } from '../../src/data/bean/TVSDeviceIdentity'
import { Application } from '../../src/main/Application'
import { EventBus } from '../../src/main/EventBus'
import { configureSettings } from '../../src/main/settings'
import { testSettings } from '../../src/main/testSettings'
import { useViewModel } from '../../src/main/useViewModel'
import { HomePageModel } from '../../src/pages/home/HomePageModel'
import { HomeScrollContext } from '../../src/pages/home/HomeScrollContext'
import { AllDeviceCard, type AllDeviceCardActions } from '../../src/pages/home/list/AllDeviceCard'
import { deviceCardViews, type DeviceCardView } from '../../src/pages/home/list/deviceGrid'
import { HomeDeviceListPage } from '../../src/pages/home/list/HomeDeviceListPage'
import { AppState } from '../../src/states/AppState'
import { Device } from '../../src/states/home/Device'
import { FlashDeviceGrid } from './FlashDeviceGrid'

configureSettings(testSettings)
const app = new Application(() => {
  throw new Error('the benchmark page has no routes')
})
app.appState = new AppState(() => app.eventBus)
app.eventBus = new EventBus()
Application.shared = app

const query = new URLSearchParams(window.location.search)
const list = query.get('list') === 'flashlist' ? 'flashlist' : 'flatlist'
const CONTENT_TOP = 196

function makeItems(count: number): Device[] {
  const items: Device[] = []
  for (let i = 0; i < count; i++) {
    const kind = i % 10
    if (kind === 0) {
      const door = new DoorDevice()
      door.deviceGuid = `GATE-${i}`
      door.houseAddr = `${1 + (i % 9)}栋-${1 + (i % 4)}单元`
      items.push(
        new Device({
          icon: 'lib/res/images/ic_index_door_darkblue.png',
          title: door.houseAddr,
          stateText: '点击开门',
          type: 1,
          doorDevice: door,
        }),
      )
    } else if (kind === 1) {
      const speaker = new TVSDeviceIdentity()
      speaker.productID = 'DD01'
      speaker.dsn = `dsn-${i}`
      items.push(
        new Device({
          icon: 'lib/res/images/ic_index_dingdang_darkblue.png',
          title: '腾讯叮当',
          online: true,
          stateText: '已绑定',
          tvsDevice: speaker,
        }),
      )
    } else {
      const online = i % 3 !== 0
      const bean = DeviceBean.fromJson({
        devId: `dev-${i}`,
        name: `客厅设备 ${i}`,
        isOnline: online,
      })
      items.push(
        new Device({
          title: bean.name ?? '',
          online,
          stateText: online ? '已连接' : '已离线',
          deviceBean: bean,
        }),
      )
    }
  }
  return items
}

const idle: AllDeviceCardActions = { onTap: () => {}, onSwitch: () => {}, onOpenDoor: () => {} }

function FlashPage({ model }: { model: HomePageModel }) {
  const views = useMemo(() => deviceCardViews(model.deviceList), [model.deviceList])
  const renderCard = useCallback(
    (view: DeviceCardView, index: number) => (
      <AllDeviceCard view={view} index={index} actions={idle} />
    ),
    [],
  )
  return <FlashDeviceGrid testID="home.grid" items={views} renderCard={renderCard} />
}

const scroll = { contentTop: CONTENT_TOP }

function BenchPage() {
  const model = useViewModel(() => new HomePageModel())
  // The benchmark drives the page from outside through these two.
  useEffect(() => {
    const bench = window as unknown as { benchModel?: HomePageModel; benchItems?: typeof makeItems }
    bench.benchModel = model
    bench.benchItems = makeItems
  }, [model])
  return (
    <SafeAreaProvider>
      <View style={styles.page} testID="bench.page">
        <HomeScrollContext.Provider value={scroll}>
          {list === 'flashlist' ? (
            <FlashPage model={model} />
          ) : (
            <HomeDeviceListPage homeId={1} model={model} />
          )}
        </HomeScrollContext.Provider>
      </View>
    </SafeAreaProvider>
  )
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F6FA' } })

AppRegistry.registerComponent('bench', () => BenchPage)
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') })
