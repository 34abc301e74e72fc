// The staff endpoint catalogue: one line per endpoint. Data alone, so that the page's start can
// name the reads it sends ahead without the client's code.

export interface StaffCatalogueRow {
  method: 'get' | 'post'
  path: string
  /** Takes no parameters: GET sends no query string, POST the body {}. */
  none?: boolean
  /** A read kept on the device and answered from there while offline (utils/offline). */
  kept?: boolean
}

export const STAFF_ENDPOINTS = {
  login: { method: 'post', path: 'login' },
  editPassword: { method: 'post', path: 'edit_password' },
  staffLogout: { method: 'post', path: 'logout', none: true },
  getUserInfo: { method: 'post', path: 'get_user_data', none: true },
  homeList: { method: 'post', path: 'home_list', none: true, kept: true },
  getOrderList: { method: 'post', path: 'get_list', kept: true },
  getPendingList: { method: 'get', path: 'get_pending_list', none: true, kept: true },
  robOrder: { method: 'post', path: 'rob_order' },
  getOrderDetail: { method: 'post', path: 'get_order_detail', kept: true },
  orderSignApi: { method: 'post', path: 'order_sign' },
  orderSuccess: { method: 'post', path: 'order_success' },
  myOrderData: { method: 'post', path: 'my_order_data', none: true },
  Iswork: { method: 'post', path: 'is_work' },
  modifyData: { method: 'post', path: 'modify_data' },
  getItemList: { method: 'post', path: 'item_list', none: true },
  setItem: { method: 'post', path: 'set_item' },
  getAuth: { method: 'get', path: 'getAuth', none: true },
  saveAuth: { method: 'post', path: 'saveAuth' },
  Income: { method: 'post', path: 'income', none: true },
  incomeOrder: { method: 'post', path: 'income_order' },
  getStatistic: { method: 'get', path: 'statistics', none: true },
  getExtractList: { method: 'get', path: 'extractList' },
  extractCash: { method: 'post', path: 'extractCash' },
} as const satisfies Record<string, StaffCatalogueRow>
