import { Asset } from 'expo-asset'

/** The text of a packaged file, fetched from where the web build serves it. */
export async function readAssetText(module: number): Promise<string> {
  const response = await fetch(Asset.fromModule(module).uri)
  if (!response.ok) throw new Error(`packaged file answered ${response.status}`)
  return response.text()
}
