import { requestWidgetUpdate } from 'react-native-android-widget'

import { UserInfo } from '../../data/bean/UserInfo'
import { Application } from '../../main/Application'
import { UserLogoutEvent } from '../../main/events'
import { RecentGates } from '../../pages/home/gates/RecentGates'
import { KeptGridStore } from '../../pages/home/KeptGridStore'
import { defaultSessionStores, UserState } from '../../states/UserState'
import { randomBytes } from '../device/randomBytes'
import { StorageKeys } from '../storage/storageKeys'
import { GATE_WIDGET_NAME, GateWidget } from './GateWidget'
import { GateWidgetMemoryStore } from './GateWidgetMemory'
import { GateWidgetTask } from './GateWidgetTask'
import { readStoredSession } from './storedSession'
import { HttpGateBackend } from './WidgetBackend'

function newMark(): string {
  return Array.from(randomBytes(8), byte => byte.toString(16).padStart(2, '0')).join('')
}

/** The app of this process, when its screens have started; a widget task may run without. */
function runningApp(): Application | undefined {
  return (Application as { shared?: Application }).shared
}

function createTask(): GateWidgetTask {
  const stores = defaultSessionStores()
  const own = new RecentGates(stores.keyValueStore)
  // With the app running, its own list: the shortcuts and the grid see the same gates.
  const recent = () => runningApp()?.appState?.recentGates ?? own
  return new GateWidgetTask({
    readSession: () => readStoredSession(stores.secureStore),
    endSession: async () => {
      const running = runningApp()
      if (running) {
        await running.appState.userState.exitLogin()
        running.eventBus.fire(new UserLogoutEvent())
        return
      }
      await new UserState(new UserInfo(), stores, recent()).exitLogin()
    },
    get recent() {
      return recent()
    },
    syncRecent: userId => (runningApp()?.appState ? Promise.resolve() : own.openFor(userId)),
    keptGrids: new KeptGridStore(stores.keyValueStore),
    storedHomeId: () => stores.keyValueStore.getInt(StorageKeys.homeId),
    memory: new GateWidgetMemoryStore(stores.keyValueStore),
    backend: new HttpGateBackend(),
    drawAll: view =>
      requestWidgetUpdate({
        widgetName: GATE_WIDGET_NAME,
        renderWidget: () => <GateWidget view={view} now={Date.now()} />,
      }),
    now: () => Date.now(),
    newMark,
  })
}

let task: GateWidgetTask | undefined

/** The widget's task of this process, shared by the system's calls and the app's redraws. */
export function gateWidgetTask(): GateWidgetTask {
  task ??= createTask()
  return task
}
