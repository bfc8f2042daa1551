export { default as ZarvikAMap } from './src/ZarvikAMapModule'
export type {
  AMapLocationOptions,
  AMapModuleEvents,
  ZarvikAMapModule,
} from './src/ZarvikAMapModule'
export { nativeMapView } from './src/nativeMapView'
export type { AMapCamera, AMapNativeViewProps, AMapViewHandle } from './src/nativeMapView'
