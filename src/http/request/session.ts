/**
 * The one reader of the signed-in user's token. Storage is the truth: a sign-in written a
 * moment ago must count for the very next request, and a restart resumes from it.
 */
import { StorageKeys } from '@/config/keys'
import { getStorageSync } from '@/platform/storage'

/** The bearer token of the signed-in user, '' when there is none. */
export function currentToken(): string {
  const token = getStorageSync(StorageKeys.accessToken)
  return token === '' || token === null || token === undefined ? '' : String(token)
}
