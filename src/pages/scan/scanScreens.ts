// The scanner and the bind wait, loaded together when the scanner opens (src/routers/lazyScreens.ts).
export { BindWaitingPage } from './BindWaitingPage'
export { ScanPage } from './ScanPage'
