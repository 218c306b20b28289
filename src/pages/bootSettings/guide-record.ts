/** The stored guide record of the signed-in user in the current unit. */
import { toast } from '@/common/feedback'
import { StorageKeys } from '@/config/keys'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'
import { ownedRecord, stamped, type GuideOwner, type GuideRecord } from './guide'

export const STORAGE_FULL = '存储空间不足，设置未能保存在手机上'

export function useGuideRecord() {
  const login = useLoginStore()
  const owner = (): GuideOwner => ({
    accountId: ('userId' in login.userInfo ? login.userInfo.userId : '') ?? '',
    fireUnitId: login.fireUnitId,
  })
  return {
    read: (): GuideRecord => ownedRecord(getStorageSync(StorageKeys.bootSettings), owner()),
    /** False when storage is full; the user has been told. */
    write(record: GuideRecord): boolean {
      const saved = setStorageSync(StorageKeys.bootSettings, stamped(record, owner()))
      if (!saved) toast(STORAGE_FULL)
      return saved
    },
  }
}
