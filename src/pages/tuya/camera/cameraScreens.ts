// The camera pairing screens, loaded together when the first opens (src/routers/lazyScreens.ts).
export { QrCodeConfigPage } from './QrCodeConfigPage'
export { QrCodeShowPage } from './QrCodeShowPage'
