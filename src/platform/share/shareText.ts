import { Share } from 'react-native'

/** Hands plain text to the phone's share sheet; a dismissed sheet is not a failure. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text })
}
