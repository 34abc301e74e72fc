// The actions a technician can take without a network, kept on the device until they are sent.

/** A picture of a kept action: its file until it is uploaded, then the address the upload gave. */
export interface KeptPicture {
  name: string
  type: string
  /** Absent once uploaded (or for a picture uploaded before the network went). */
  file?: Blob | { size: number; type: string }
  url?: string
}

/** "抵达签到": the pictures and the position of the moment it was done. */
export interface SignAction {
  kind: 'sign'
  orderId: number
  ordersn: string
  latitude: number | ''
  longitude: number | ''
  /** The address of the position; '' while it could not be looked up (it is, before sending). */
  address: string
  pictures: KeptPicture[]
}

/** "确认完成订单": the result text and the pictures. */
export interface CompleteAction {
  kind: 'complete'
  orderId: number
  ordersn: string
  remark: string
  pictures: KeptPicture[]
}

export type KeptAction = SignAction | CompleteAction

/** `waiting` goes by itself when the network is back; `refused` waits for the technician (retry or discard). */
export type EntryState = 'waiting' | 'refused'

export interface OutboxEntry {
  id: string
  /** The staff login that did it; it is shown and sent only under that login. */
  owner: string
  createdAt: number
  action: KeptAction
  state: EntryState
  /** Why it was refused. */
  reason: string
}
