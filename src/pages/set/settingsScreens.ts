// The settings screens, loaded together when the first of them opens (src/routers/lazyScreens.ts).
export { AboutPage } from './AboutPage'
export { PushSettingsPage } from './PushSettingsPage'
export { SetPage } from './SetPage'
