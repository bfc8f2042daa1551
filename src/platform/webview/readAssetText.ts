import { Asset } from 'expo-asset'
import { File } from 'expo-file-system'

/** The text of a packaged file, read from the copy the asset system keeps on the device. */
export async function readAssetText(module: number): Promise<string> {
  const asset = await Asset.fromModule(module).downloadAsync()
  const uri = asset.localUri ?? asset.uri
  return new File(uri).text()
}
