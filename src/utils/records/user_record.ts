import { getUserInfo } from '@/api/base'
import { isFailure, type ApiResult } from '@/types/envelope'
import type { CustomerUser } from '@/types/user'
import { Cache } from '@/utils/cache'
import { recordOf } from '@/utils/records/reply'
import { USER_INFO } from '@/utils/storage_keys'

/** The default avatar, shown where the customer has none. */
export const DEFAULT_AVATAR = './static/images/f.png'

/** Asks for the customer's user record and keeps it under USER_INFO for the shared base. */
export async function fetchUserInfo(): Promise<ApiResult<CustomerUser>> {
  const res = await getUserInfo()
  if (isFailure(res)) return res
  const data = recordOf(res.data) as CustomerUser
  Cache.set(USER_INFO, data)
  return { ...res, data }
}
