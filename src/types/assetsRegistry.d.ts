// The registry that packaged pictures are entered in when the bundle loads; on the web Expo's
// bundler points react-native-web's own registry at this one.
declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(assetId: number): unknown
  export function registerAsset(asset: object): number
}
