import { UserInfo } from '../../data/bean/UserInfo'
import { parseJsonObject } from '../../data/json/JsonDecode'
import { logger } from '../../main/Logger'
import type { SecretStore } from '../storage/SecretStore'
import { StorageKeys } from '../storage/storageKeys'
import type { WidgetSession } from './WidgetBackend'

/** The session the app keeps: its token and the resident's id; null when there is none. */
export async function readStoredSession(secrets: SecretStore): Promise<WidgetSession | null> {
  const [record, token] = await Promise.all([
    secrets.getItem(StorageKeys.user),
    secrets.getItem(StorageKeys.token),
  ])
  if (record === null || !token) return null
  logger.addSecret(token)
  let userId: string | null
  try {
    userId = UserInfo.fromJson(parseJsonObject(record)).id
  } catch (error) {
    // The record itself is never logged.
    logger.w('the stored user record does not decode', error instanceof Error ? error.name : '')
    return null
  }
  return userId === null ? null : { token, userId }
}
