// The platform's backend answers each catalogue operation by one method only; so does the
// stand-in, so that an app sending the wrong method fails here as it would there. Paths not
// listed (the shopping base, uploads, the outside services) answer GET and POST alike.

type Method = 'GET' | 'POST'

const CUSTOMER: Record<string, Method> = {
  'onsite/address/default_set': 'GET',
  'onsite/address/del': 'GET',
  'onsite/address/edit': 'GET',
  'onsite/order/cancel': 'GET',
  'onsite/cart/del': 'GET',
  'onsite/cart/edit': 'GET',
  'onsite/cart/edit_num': 'POST',
  'onsite/company/apply': 'GET',
  'onsite/order/create': 'POST',
  'onsite/order/suggest': 'POST',
  'onsite/vip_order/create': 'POST',
  'onsite/address/list': 'GET',
  'onsite/all_cate_list': 'POST',
  'onsite/vip/list': 'POST',
  'onsite/cart/count': 'GET',
  'onsite/cart/list': 'GET',
  'onsite/cate_all': 'GET',
  'onsite/cate_list': 'GET',
  'onsite/company/get_city': 'GET',
  'onsite/item/comment_list': 'GET',
  'onsite/company/get_apply': 'GET',
  'onsite/order/get_coupon_list': 'GET',
  'service/diy_index': 'GET',
  'service/diy_usercenter': 'GET',
  'onsite/staff/get_item_by_staff': 'GET',
  'onsite/item/get_list': 'GET',
  'onsite/order/getmap': 'GET',
  'onsite/order/detail': 'GET',
  'onsite/order/list': 'GET',
  'onsite/order/tips': 'GET',
  'onsite/order/refund_reason_list': 'GET',
  'onsite/get_secondary_list': 'GET',
  'onsite/staff/specialComment': 'GET',
  'onsite/staff/specialList': 'GET',
  'onsite/staff/get_apply': 'GET',
  'onsite/staff/list': 'GET',
  get_template: 'GET',
  'onsite/item_detail': 'GET',
  'onsite/vip_order/list': 'GET',
  'onsite/vip_order/detail': 'GET',
  'onsite/vip_order/order_list': 'GET',
  'onsite/order/calculate': 'POST',
  'onsite/order/pay_order': 'POST',
  'onsite/recommendation_list': 'GET',
  'onsite/order/refund': 'GET',
  'onsite/order/comment': 'POST',
  'onsite/staff/apply': 'GET',
  'onsite/order/update_order_data': 'GET',
  'onsite/order/map': 'POST',
}

const STAFF: Record<string, Method> = {
  login: 'POST',
  edit_password: 'POST',
  logout: 'POST',
  get_user_data: 'POST',
  home_list: 'POST',
  get_list: 'POST',
  get_pending_list: 'GET',
  rob_order: 'POST',
  get_order_detail: 'POST',
  order_sign: 'POST',
  order_success: 'POST',
  my_order_data: 'POST',
  is_work: 'POST',
  modify_data: 'POST',
  item_list: 'POST',
  set_item: 'POST',
  getAuth: 'GET',
  saveAuth: 'POST',
  income: 'POST',
  income_order: 'POST',
  statistics: 'GET',
  extractList: 'GET',
  extractCash: 'POST',
}

const BY_PATH = new Map<string, Method>([
  ...Object.entries(CUSTOMER).map(([p, m]) => ['/api/' + p, m] as const),
  ...Object.entries(STAFF).map(([p, m]) => ['/staffapi/' + p, m] as const),
])

/** The one method a catalogue operation answers, or undefined for a path outside the catalogues. */
export function wireMethod(fullPath: string): Method | undefined {
  return BY_PATH.get(fullPath)
}
