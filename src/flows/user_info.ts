import { getUserInfo } from '@/api/base'
import { isFailure, type ApiResult } from '@/types/envelope'
import type { CustomerUser } from '@/types/user'
import { Cache } from '@/utils/cache'
import { numberOf, recordOf } from '@/records/reply'
import { useAppStore } from '@/utils/customer_session'
import { USER_INFO } from '@/utils/storage_keys'

/** Asks for the customer's user record and keeps it under USER_INFO (and its uid under UID), as the shared base does. */
export async function fetchUserInfo(): Promise<ApiResult<CustomerUser>> {
  const res = await getUserInfo()
  if (isFailure(res)) return res
  const data = recordOf(res.data) as CustomerUser
  Cache.set(USER_INFO, data)
  // The record names whose login this is; the staff login sends it as remind_uid.
  const uid = numberOf(data.uid, 0)
  if (uid > 0) useAppStore().SET_UID(uid)
  return { ...res, data }
}
