// Every route of the app: the service screens and the screens of the shopping base.

export type TopBarKind = 'system' | 'none' | 'custom'

/**
 * Worked out by `roleOf` from the path alone; a route record does not carry it.
 */
export type Role = 'customer' | 'staff'

/**
 * One route in named form, built from a positional table row by `toRecord`. Records are made once,
 * when the module loads, and shared by `ROUTES` and the path lookup, so a change to one would show
 * in both.
 */
export interface RouteRecord {
  path: RoutePath
  /**
   * May be empty, as for '/pages/service_user/my_card'; such a screen is named by its own heading
   * once it has been drawn.
   */
  title: string
  topBar: TopBarKind
  /**
   * True just for rows with a fourth element, the home and user screens of service_index. A tab
   * screen stays alive when the user switches to another tab, where other screens are unloaded.
   */
  tab: boolean
  /** Screens of the shopping base that this app does not carry. */
  base: boolean
}

/**
 * A table row by position. The path must have a slash after its folder, so "/pages/x" alone does
 * not fit, and the last element may be left out for a screen that is no tab.
 */
type Row = readonly [path: `/pages/${string}/${string}`, title: string, topBar: TopBarKind, tab?: boolean]

/**
 * `as const` keeps each path as a literal type, and `satisfies` checks the rows without widening
 * them. Annotating the table as `Row[]` instead would turn the paths into a loose pattern, and
 * `RoutePath` would then accept a mistyped path.
 */
const SERVICE_ROUTES = [
  ['/pages/service_index/index', '首页', 'none', true],
  ['/pages/service_index/index_select', '选择系统', 'none'],
  ['/pages/service_index/order_list', '', 'custom'],
  ['/pages/service_index/cate', '分类', 'system'],
  ['/pages/service_index/user', '', 'custom', true],
  ['/pages/service_index/massage_index', '', 'custom'],
  ['/pages/service_index/staff_list', '理疗师', 'system'],
  ['/pages/service_user/promoter-order', '上门推广订单', 'system'],
  ['/pages/service_user/suggest', '意见反馈', 'system'],
  ['/pages/service_user/order_detail', '订单详情', 'system'],
  ['/pages/service_user/order_return', '申请退款', 'system'],
  ['/pages/service_user/my_card', '', 'custom'],
  ['/pages/service_user/card_detail', '次卡详情', 'system'],
  ['/pages/service_user/card_list', '', 'custom'],
  ['/pages/service_user/new_list', '帮助中心', 'system'],
  ['/pages/service_user/item_list', '服务列表', 'system'],
  ['/pages/service_user/item_detail', '', 'system'],
  ['/pages/service_user/order_confirm', '确认订单', 'custom'],
  ['/pages/service_user/address_list', '选择地址', 'system'],
  ['/pages/service_user/address_add', '地址添加', 'system'],
  ['/pages/service_user/service_person_list', '服务人员列表', 'system'],
  ['/pages/service_user/comment_list', '用户评价', 'system'],
  ['/pages/service_user/comment', '订单评价', 'system'],
  ['/pages/service_user/user_info', '个人资料', 'none'],
  ['/pages/service_user/user_coupon', '我的优惠券', 'system'],
  ['/pages/service_user/about', '关于我们', 'system'],
  ['/pages/service_user/cart', '购物车', 'system'],
  ['/pages/service_user/staff_apply', '技师招募', 'system'],
  ['/pages/service_user/company_apply', '商家入驻', 'system'],
  ['/pages/service_staff/login', '登录', 'custom'],
  ['/pages/service_staff/index', '服务人员主页', 'custom'],
  ['/pages/service_staff/edit_psw', '修改密码', 'system'],
  ['/pages/service_staff/order_list', '', 'custom'],
  ['/pages/service_staff/order_detail', '', 'custom'],
  ['/pages/service_staff/my', '我的', 'custom'],
  ['/pages/service_staff/my_info', '个人资料', 'custom'],
  ['/pages/service_staff/edit_item', '', 'custom'],
  ['/pages/service_staff/edit_time', '', 'custom'],
  ['/pages/service_staff/edit_place', '', 'custom'],
  ['/pages/service_staff/statistics', '收入明细', 'system'],
  ['/pages/service_staff/qualify', '', 'custom'],
  ['/pages/service_staff/staff_spread', '我的佣金', 'system'],
  ['/pages/service_staff/staff_cash', '佣金提现', 'system'],
  ['/pages/service_staff/extract_list', '提现记录', 'system'],
  ['/pages/service_index/components/swiperBg', '', 'system'],
] as const satisfies readonly Row[]

/**
 * Rows here become records with `base` true, which decides the file a screen is loaded from: the
 * notice screen, unless the path is listed in `BASE_SCREENS`. Moving a row to the other table
 * therefore changes what opens, not just how the routes are grouped.
 */
const BASE_ROUTES = [
  ['/pages/guide/index', '', 'none'],
  ['/pages/order_addcart/order_addcart', '购物车', 'system'],
  ['/pages/user/index', '个人中心', 'custom'],
  ['/pages/goods_cate/goods_cate', '商品分类', 'system'],
  ['/pages/retrieve_password/index', '找回密码', 'system'],
  ['/pages/extension/customer_list/chat', '对话详情', 'system'],
  ['/pages/extension/news_list/index', '资讯', 'system'],
  ['/pages/extension/news_details/index', '资讯详情', 'system'],
  ['/pages/index/index', '', 'custom'],
  ['/pages/goods/goods_list/index', '商品列表', 'system'],
  ['/pages/goods/goods_search/index', '搜索商品', 'system'],
  ['/pages/goods/order_pay_status/index', '支付成功', 'system'],
  ['/pages/goods/admin_order_detail/index', '订单详情', 'system'],
  ['/pages/goods/goods_comment_con/index', '商品评价', 'system'],
  ['/pages/goods/goods_comment_con/lottery_comment', '订单评价', 'system'],
  ['/pages/goods/goods_comment_list/index', '商品评分', 'system'],
  ['/pages/goods/goods_details_store/index', '门店列表', 'system'],
  ['/pages/goods/goods_logistics/index', '物流信息', 'system'],
  ['/pages/goods/goods_return/index', '申请退货', 'system'],
  ['/pages/goods/goods_return_list/index', '退货列表', 'system'],
  ['/pages/goods/lottery/grids/index', '抽奖活动', 'system'],
  ['/pages/goods/lottery/grids/record', '中奖记录', 'system'],
  ['/pages/goods/order_confirm/index', '提交订单', 'system'],
  ['/pages/goods/order_details/index', '订单详情', 'system'],
  ['/pages/goods/order_list/index', '我的订单', 'system'],
  ['/pages/goods/order_refund_goods/index', '退回商品', 'system'],
  ['/pages/goods/cashier/index', '收银台', 'system'],
  ['/pages/users/user_vip_areer/index', '经验记录', 'system'],
  ['/pages/users/privacy/index', '隐私协议', 'system'],
  ['/pages/users/user_cancellation/index', '注销协议', 'system'],
  ['/pages/users/message_center/index', '消息中心', 'system'],
  ['/pages/users/message_center/messageDetail', '消息详情', 'system'],
  ['/pages/users/user_invoice_order/index', '发票详情', 'system'],
  ['/pages/users/scan_login/index', '授权登录', 'system'],
  ['/pages/users/user_invoice_list/index', '发票管理', 'system'],
  ['/pages/users/user_invoice_form/index', '添加新发票', 'system'],
  ['/pages/users/wechat_login/index', '账户登录', 'custom'],
  ['/pages/users/retrievePassword/index', '忘记密码', 'system'],
  ['/pages/users/user_info/index', '个人资料', 'system'],
  ['/pages/users/user_get_coupon/index', '领取优惠券', 'system'],
  ['/pages/users/visit_list/index', '浏览记录', 'system'],
  ['/pages/users/user_goods_collection/index', '收藏商品', 'system'],
  ['/pages/users/user_sgin/index', '签到', 'system'],
  ['/pages/users/user_sgin_list/index', '签到记录', 'system'],
  ['/pages/users/user_money/index', '我的账户', 'system'],
  ['/pages/users/user_bill/index', '账单明细', 'system'],
  ['/pages/users/user_integral/index', '积分详情', 'system'],
  ['/pages/users/user_coupon/index', '我的优惠券', 'system'],
  ['/pages/users/user_spread_user/index', '我的推广', 'system'],
  ['/pages/users/user_spread_code/index', '分销海报', 'system'],
  ['/pages/users/user_spread_money/index', '佣金记录', 'system'],
  ['/pages/users/user_cash/index', '提现', 'system'],
  ['/pages/users/user_vip/index', '我的等级', 'system'],
  ['/pages/users/user_distribution_level/index', '分销等级', 'system'],
  ['/pages/users/user_address_list/index', '地址管理', 'system'],
  ['/pages/users/user_address/index', '添加地址', 'system'],
  ['/pages/users/user_phone/index', '绑定手机', 'system'],
  ['/pages/users/user_payment/index', '余额充值', 'system'],
  ['/pages/users/user_pwd_edit/index', '修改密码', 'system'],
  ['/pages/users/promoter-list/index', '推广人列表', 'system'],
  ['/pages/users/promoter-order/index', '商城推广订单', 'system'],
  ['/pages/users/promoter_rank/index', '推广人排行', 'system'],
  ['/pages/users/commission_rank/index', '佣金排行', 'system'],
  ['/pages/users/user_return_list/index', '退货列表', 'system'],
  ['/pages/users/login/index', '登录', 'system'],
  ['/pages/users/payment_on_behalf/index', '好友代付', 'system'],
  ['/pages/users/payment_on_behalf/pay_status', '代付成功', 'system'],
  ['/pages/users/staff_list/index', '员工列表', 'system'],
  ['/pages/goods_details/index', '', 'custom'],
  ['/pages/activity/goods_bargain/index', '', 'system'],
  ['/pages/activity/goods_bargain_details/index', '', 'system'],
  ['/pages/activity/goods_combination/index', '', 'system'],
  ['/pages/activity/goods_combination_details/index', '', 'custom'],
  ['/pages/activity/goods_combination_status/index', '拼团', 'system'],
  ['/pages/activity/goods_seckill/index', '限时秒杀', 'system'],
  ['/pages/activity/goods_seckill_details/index', '', 'custom'],
  ['/pages/activity/poster-poster/index', '砍价海报', 'system'],
  ['/pages/activity/bargain/index', '砍价记录', 'system'],
  ['/pages/activity/presell/index', '预售列表', 'system'],
  ['/pages/admin/custom_date/index', '选择日期', 'system'],
  ['/pages/admin/order/index', '订单统计', 'system'],
  ['/pages/admin/orderList/index', '订单列表', 'system'],
  ['/pages/admin/orderDetail/index', '订单详情', 'system'],
  ['/pages/admin/delivery/index', '订单发货', 'system'],
  ['/pages/admin/statistics/index', '订单数据统计', 'system'],
  ['/pages/admin/order_cancellation/index', '订单核销', 'system'],
  ['/pages/columnGoods/HotNewGoods/index', '精品推荐', 'system'],
  ['/pages/columnGoods/HotNewGoods/feedback', '我的客服', 'system'],
  ['/pages/columnGoods/live_list/index', '精彩内容', 'system'],
  ['/pages/annex/web_view/index', '', 'system'],
  ['/pages/annex/vip_paid/index', 'SVIP会员', 'system'],
  ['/pages/annex/vip_coupon/index', '会员优惠券', 'system'],
  ['/pages/annex/vip_clause/index', '会员协议', 'system'],
  ['/pages/annex/vip_active/index', '激活会员', 'system'],
  ['/pages/annex/offline_pay/index', '支付', 'system'],
  ['/pages/annex/offline_result/index', '支付结果', 'system'],
  ['/pages/annex/special/index', '专题页', 'system'],
  ['/pages/annex/settled/index', '代理商申请', 'system'],
  ['/pages/points_mall/index', '积分商城', 'system'],
  ['/pages/points_mall/integral_goods_list', '商品列表', 'system'],
  ['/pages/points_mall/integral_goods_details', '', 'custom'],
  ['/pages/points_mall/exchange_record', '兑换记录', 'system'],
  ['/pages/points_mall/integral_order', '积分订单', 'system'],
  ['/pages/points_mall/user_address', '选择地址', 'system'],
  ['/pages/points_mall/integral_order_status', '兑换成功', 'system'],
  ['/pages/points_mall/integral_order_details', '兑换订单详情', 'system'],
  ['/pages/points_mall/logistics_details', '兑换物流详情', 'system'],
] as const satisfies readonly Row[]

/** Every path of the route table; a path outside it is a type error. */
export type RoutePath = (typeof SERVICE_ROUTES)[number][0] | (typeof BASE_ROUTES)[number][0]

/**
 * Names the elements of a row. The cast is needed because `Row` knows a path only as a pattern,
 * and it holds as long as rows come from the two tables that `RoutePath` is built from. Comparing
 * with `true` turns a missing fourth element into false, so `tab` is never undefined.
 */
function toRecord([path, title, topBar, tab]: Row, base: boolean): RouteRecord {
  return { path: path as RoutePath, title, topBar, tab: tab === true, base }
}

/**
 * Both tables in one list, service routes first. Which table a row came from survives only as the
 * `base` flag. `PAGES` and the path lookup are built from this list, so it must stay above them.
 */
export const ROUTES: readonly RouteRecord[] = [
  ...SERVICE_ROUTES.map((r) => toRecord(r, false)),
  ...BASE_ROUTES.map((r) => toRecord(r, true)),
]

/**
 * Keyed by plain text rather than `RoutePath`, so that a path read from an address can be looked
 * up. If a path stood in the tables twice, the later record would win.
 */
const BY_PATH = new Map<string, RouteRecord>(ROUTES.map((r) => [r.path, r]))

/**
 * Takes the text up to the first slash after "/pages/": '/pages/goods/goods_list/index' gives
 * 'goods'. Applied to a union of paths, it gives the union of their folders.
 */
type Folder<P> = P extends `/pages/${infer F}/${string}` ? F : never
/**
 * The type of `PAGES`, worked out from the paths alone. It must split a path the same way as the
 * loop that fills the object, at the first slash after the folder.
 */
type PagesOf<P extends string> = {
  /**
   * For folder F, a path outside it maps to `never` and drops out. The slash after F matters:
   * without it '/pages/goods_cate/goods_cate' would also count as part of 'goods'. The value is
   * the literal path itself, so a lookup has an exact type.
   */
  readonly [F in Folder<P>]: { readonly [Q in P as Q extends `/pages/${F}/${infer N}` ? N : never]: Q }
}

/**
 * Route paths by folder and name, the one way application code names a route:
 * `PAGES.service_user.order_detail` is "/pages/service_user/order_detail";
 * a shopping-base route keeps the rest of its path as the name (`PAGES.users['login/index']`).
 */
export const PAGES = (() => {
  // Loosely typed while it is being filled, since the keys are only known as strings inside the
  // loop.
  const pages: Record<string, Record<string, string>> = {}
  for (const { path } of ROUTES) {
    // '/pages/goods/goods_list/index' loses its first 7 characters and splits into 'goods',
    // 'goods_list' and 'index'. The folder is 'goods', and the rest is joined again to the name
    // 'goods_list/index'. The folder's object is made when its first path comes up.
    const [folder, ...rest] = path.slice('/pages/'.length).split('/')
    ;(pages[folder] ??= {})[rest.join('/')] = path
  }
  // The compiler cannot check that the loop produced the shape the cast claims; the route test
  // compares the paths with the table at run time.
  return pages
})() as unknown as PagesOf<RoutePath>

/**
 * Read through `PAGES`, so renaming or removing the row in the table fails type checking here
 * rather than at run time.
 */
export const ENTRY_PATH = PAGES.service_index.index
/**
 * Listed by hand, not derived from the `tab` flags of the rows. Adding or removing a tab means
 * changing both places.
 */
export const TAB_PATHS: readonly RoutePath[] = [PAGES.service_index.index, PAGES.service_index.user]

/**
 * Takes the bare path: '/pages/service_user/cart?id=1' finds nothing, so the query has to be cut
 * off first, as `parseUrl` does. An unknown path gives undefined, not an error.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return BY_PATH.get(path)
}

/**
 * Goes by the folder only and does not look at the table, so an unknown path counts as 'customer'.
 * '/pages/service_index/staff_list' is a customer screen too, as "staff" in a name means nothing
 * here.
 */
export function roleOf(path: string): Role {
  return path.startsWith('/pages/service_staff/') ? 'staff' : 'customer'
}
