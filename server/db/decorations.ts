// Home and user-centre decorations of the two demo templates, and the site configuration.
import { pic } from './pictures'

/**
 * Each entry carries a pair of pictures, the `_on` one first and the `_off` one second; position
 * alone tells them apart. With icon 'home' the pair is `pic('tab_home_on')`,
 * `pic('tab_home_off')`, so a new icon needs both names.
 */
const tab = (name: string, url: string, icon: string) => ({
  name,
  url,
  pic: [pic(`tab_${icon}_on`), pic(`tab_${icon}_off`)],
})

// The demo operator's colours are ones that read well: 4.5:1 for the tab labels and the tips' text.
function tabbar(active: string) {
  // Only the active colour differs between templates; the entries, their order and the grey are
  // shared, so an edit here changes both. On the white bar #6b6b6b gives about 5.3:1, #b84a00
  // about 5.2:1 and #1667c7 about 5.5:1. A lighter shade can fall below the 4.5:1 stated above.
  return {
    menuList: [
      tab('首页', '/pages/service_index/index', 'home'),
      tab('分类', '/pages/service_index/cate', 'cate'),
      tab('理疗师', '/pages/service_index/staff_list', 'staff'),
      tab('订单', '/pages/service_index/order_list', 'order'),
      tab('我的', '/pages/service_index/user', 'user'),
    ],
    bgColor: { color: '#ffffff' },
    txtColor: { color: '#6b6b6b' },
    activeTxtColor: { color: active },
  }
}

/**
 * The argument order is name, icon, url, whereas `tab` takes name, url, icon. All are strings, so
 * a mix-up still compiles and puts a path into the picture name.
 */
const menu = (name: string, icon: string, url: string) => ({ name, pic: pic(`icon_${icon}`), url })

/** Sections name their items by id; the reply fills in the items' current figures. */
export interface StoredSection {
  name: string
  pic: string
  url: string
  /**
   * A bare hex string, unlike the `{ color: ... }` objects used for the font and tab bar colours.
   */
  color: string
  /**
   * Ids from ITEMS, in display order. When resolved with `itemsByIds`, a repeated id gives a
   * repeated row and an id without an item drops out: [18, 19, 20, 21, 18] yields five rows, or
   * three once item 18 is gone.
   */
  item_ids: number[]
}

/**
 * Keyed by template; SITE.xcx_resource refers to the same keys in its `link`, so rename them
 * together. In the menu links `id` is a top category and `childId` one of its children in
 * CATEGORIES: id=1&childId=11 is 空调维修 under 家电维修. The values are typed `unknown`, so `satisfies
 * StoredSection[]` is what makes the compiler check the sections; without it a misspelt `item_ids`
 * would pass.
 */
export const HOME: Record<string, Record<string, unknown>> = {
  uxservice: {
    name: 'uxservice',
    title: '上门维修',
    logo: pic('logo'),
    top_bg_img: pic('top_bg'),
    other_top_bg_img: pic('other_top_bg'),
    service_menus: [
      menu('家电维修', 'repair', '/pages/service_user/item_list?id=1'),
      menu('水电安装', 'water', '/pages/service_user/item_list?id=2'),
      menu('家庭保洁', 'clean', '/pages/service_user/item_list?id=3'),
      menu('上门理疗', 'massage', '/pages/service_user/item_list?id=4'),
      menu('空调', 'ac', '/pages/service_user/item_list?id=1&childId=11'),
      menu('洗衣机', 'wash', '/pages/service_user/item_list?id=1&childId=12'),
      menu('冰箱', 'fridge', '/pages/service_user/item_list?id=1&childId=13'),
      menu('热水器', 'heater', '/pages/service_user/item_list?id=1&childId=14'),
      menu('疏通', 'pipe', '/pages/service_user/item_list?id=2&childId=21'),
      menu('全部分类', 'all', '/pages/service_index/cate'),
    ],
    service_center_status: true,
    service_centerLogo_img: pic('center_logo'),
    service_centerLogo_back: pic('center_back'),
    service_center_banner: [
      menu('次卡', 'card', '/pages/service_user/card_list'),
      menu('理疗师', 'staff', '/pages/service_index/staff_list'),
      menu('优惠券', 'coupon', '/pages/service_user/user_coupon'),
      menu('帮助中心', 'help', '/pages/service_user/new_list'),
      menu('关于我们', 'about', '/pages/service_user/about'),
    ],
    fontBackColor1: { color: '#c25100' },
    fontBackColor2: { color: '#b84a00' },
    fontColor: { color: '#ffffff' },
    service_recommond: [
      {
        name: '热门推荐',
        pic: pic('icon_hot'),
        url: '/pages/service_user/item_list?id=1',
        color: '#ffe9d6',
        item_ids: [2, 1, 10, 23],
      },
      {
        name: '到家保洁',
        pic: pic('icon_clean'),
        url: '/pages/service_user/item_list?id=3',
        color: '#dff3ff',
        item_ids: [15, 16, 5, 7],
      },
      {
        name: '放松理疗',
        pic: pic('icon_massage'),
        url: '/pages/service_user/item_list?id=4',
        color: '#ffe3ea',
        item_ids: [18, 19, 20, 21, 18],
      },
    ] satisfies StoredSection[],
    service_bottom_icon: [
      { name: '平台保障', pic: pic('icon_guarantee') },
      { name: '极速上门', pic: pic('icon_fast') },
      { name: '专业师傅', pic: pic('icon_pro') },
      { name: '价格透明', pic: pic('icon_price') },
    ],
    service_tabbar: tabbar('#b84a00'),
  },
  nurse: {
    name: 'nurse',
    title: '上门理疗',
    logo: pic('logo_nurse'),
    top_bg_img: pic('top_bg_repair'),
    other_top_bg_img: pic('other_top_bg_repair'),
    service_menus: [
      menu('推拿按摩', 'massage', '/pages/service_user/item_list?id=4&childId=41'),
      menu('足疗', 'foot', '/pages/service_user/item_list?id=4&childId=42'),
      menu('艾灸', 'moxa', '/pages/service_user/item_list?id=4&childId=43'),
      menu('理疗师', 'staff', '/pages/service_index/staff_list'),
      menu('次卡', 'card', '/pages/service_user/card_list'),
    ],
    service_center_status: false,
    service_centerLogo_img: pic('center_logo'),
    service_centerLogo_back: pic('center_back'),
    service_center_banner: [],
    fontBackColor1: { color: '#1f6fcf' },
    fontBackColor2: { color: '#1667c7' },
    fontColor: { color: '#ffffff' },
    service_recommond: [
      {
        name: '理疗推荐',
        pic: pic('icon_nurse'),
        url: '/pages/service_user/item_list?id=4',
        color: '#e1efff',
        item_ids: [18, 19, 20, 21],
      },
    ] satisfies StoredSection[],
    service_bottom_icon: [
      { name: '持证上岗', pic: pic('icon_pro') },
      { name: '实名认证', pic: pic('icon_guarantee') },
    ],
    service_tabbar: tabbar('#1667c7'),
  },
}

/**
 * Builds a separate object per call, so the two templates share wording but no arrays. The
 * `status` in the order links uses the codes of `orders.status`: 0 is unpaid, 10 and 20 are the
 * states `requestRefund` accepts, and -10 is what it sets.
 */
function userCentre(bg: string, color: string) {
  return {
    top_bg_img: pic(bg),
    phone: { icon: pic('phone_icon'), font_color: color },
    routine_my_order: [
      { name: '待付款', pic: pic('icon_pay'), url: '/pages/service_index/order_list?status=0' },
      { name: '待接单', pic: pic('icon_wait'), url: '/pages/service_index/order_list?status=10' },
      { name: '待上门', pic: pic('icon_go'), url: '/pages/service_index/order_list?status=20' },
      { name: '已完成', pic: pic('icon_done'), url: '/pages/service_index/order_list?status=40' },
      { name: '退款', pic: pic('icon_refund'), url: '/pages/service_index/order_list?status=-10' },
    ],
    my_banner_status: true,
    routine_my_banner: [
      { pic: pic('banner_card'), url: '/pages/service_user/card_list' },
      { pic: pic('banner_join'), url: '/pages/service_user/staff_apply' },
    ],
    routine_my_menus: [
      { name: '我的地址', pic: pic('icon_address'), url: '/pages/service_user/address_list' },
      { name: '优惠券', pic: pic('icon_coupon'), url: '/pages/service_user/user_coupon' },
      { name: '我的次卡', pic: pic('icon_card'), url: '/pages/service_user/my_card' },
      { name: '购物车', pic: pic('icon_cart'), url: '/pages/service_user/cart' },
      { name: '推广订单', pic: pic('icon_promo'), url: '/pages/service_user/promoter-order' },
      { name: '帮助中心', pic: pic('icon_help'), url: '/pages/service_user/new_list' },
      { name: '意见反馈', pic: pic('icon_suggest'), url: '/pages/service_user/suggest' },
      { name: '关于我们', pic: pic('icon_about'), url: '/pages/service_user/about' },
      { name: '技师招募', pic: pic('icon_join'), url: '/pages/service_user/staff_apply' },
      { name: '商家入驻', pic: pic('icon_company'), url: '/pages/service_user/company_apply' },
      { name: '切换系统', pic: pic('icon_switch'), url: '/pages/service_index/index_select' },
      { name: '在线客服', pic: pic('icon_chat'), url: '/pages/customer_list/chat' },
    ],
    staff_icon: pic('staff_icon'),
  }
}

/**
 * These keys differ from those of HOME: looking up 'nurse' here finds nothing, the matching entry
 * is 'member_nurse'.
 */
export const USER_CENTRE: Record<string, Record<string, unknown>> = {
  member: userCentre('member_bg', '#ffffff'),
  member_nurse: userCentre('member_bg_repair', '#ffffff'),
}

/**
 * Hours and distances are numbers, while money is text with two decimals and must be parsed before
 * any sum. Night runs across midnight, from 21 to 6, so an hour is in it when it is >= 21 or < 6,
 * not when it lies between the two. By the fare rule below, 5 km costs 10.00 + (5 - 3) × 2.00 =
 * 14.00. The cast on `extract_bank` gives the empty list an element type; strict checking would
 * otherwise infer `never[]`. The centre has the same coordinates as 深圳市 in CITIES, so move both
 * together.
 */
export const SITE = {
  site_name: 'Orlenvi维修安装翻新平台',
  site_routine_name: 'Orlenvi维修安装翻新平台',
  tx_map_key: 'STANDIN-TXMAP-KEY-0000000000000',
  // The last bookable hours are night hours, so the picker's night tag and the night fee show.
  night_time: 21,
  night_time_morning: 6,
  night_fee: '30.00',
  book_start_time: 8,
  book_end_time: 22,
  need_vip_card: 1,
  reservation_rotice: '请提前2小时预约；服务开始前2小时可免费修改时间；师傅上门后如不需要服务，需支付上门检测费20元。',
  xcx_resource: [
    {
      name: '上门维修',
      title: '上门维修',
      brief: '家电维修 · 水电安装 · 家庭保洁',
      imgUrl: pic('icon_repair'),
      pic: pic('icon_repair'),
      bgColor: 'background: linear-gradient(90deg, #fff1e6, #ffffff);',
      link: 'uxservice',
    },
    {
      name: '上门理疗',
      title: '上门理疗',
      brief: '推拿按摩 · 足疗 · 艾灸',
      imgUrl: pic('icon_nurse'),
      pic: pic('icon_nurse'),
      bgColor: 'background: linear-gradient(90deg, #e1efff, #ffffff);',
      link: 'nurse',
    },
  ],
  nurse_login_logo: pic('logo'),
  switch_banner_logo: pic('switch_banner'),
  vip_banner: pic('vip_banner'),
  min_radius: 3,
  service_tel: '400-800-1234',
  complaint_tel: '0755-88886666',
  service_wechat_id: 'orlenvi_service',
  // Travel fee of items that charge one: a base within the free distance, then per kilometre.
  fare_base: '10.00',
  fare_free_km: 3,
  fare_per_km: '2.00',
  // Withdrawals: the smallest amount and the banks offered by the form.
  extract_min_price: '10.00',
  extract_bank: [] as string[],
  // The platform's dispatch centre, origin of travel fees when no technician is chosen.
  center_latitude: 22.543096,
  center_longitude: 114.057865,
}
