// The fixed demo catalogue: the README and the tests rely on these ids and texts.

export const CITIES = [
  { id: 1, city_name: '深圳市', latitude: 22.543096, longitude: 114.057865 },
  { id: 2, city_name: '广州市', latitude: 23.129163, longitude: 113.264435 },
  { id: 3, city_name: '上海市', latitude: 31.230416, longitude: 121.473701 },
  { id: 4, city_name: '南宁市', latitude: 22.817002, longitude: 108.366543 },
]

/**
 * One technician of the demo data. There is no numeric id here; `account` is what tells the
 * entries apart, so it has to stay unique.
 */
export interface DemoStaff {
  account: string
  name: string
  /**
   * The literal type admits 1 and 2 only, so a 0 for an unknown value does not compile.
   */
  sex: 1 | 2
  phone: string
  birthday: string
  /**
   * Whole years, kept by hand: some résumés repeat the figure in words (十二年 beside 12, 四年 beside
   * 4), so change both.
   */
  work_year: number
  /**
   * A starting figure with at most one decimal. `review` overwrites the staff column of this name
   * with the rounded average of the stored reviews and does not blend the old value in: scores 5,
   * 4 and 4 make 4.3, whatever stood there before.
   */
  service_score: number
  half_year_service: number
  is_work: number
  /**
   * 24-hour HH:MM with a leading zero. The zero keeps text order equal to time order: '08:00'
   * sorts before '20:00', but '8:00' would sort after it.
   */
  start_time: string
  end_time: string
  /**
   * Day numbers from 1 to 7, joined by commas without spaces. It is text, so split it before
   * testing for a day.
   */
  week_str: string
  /**
   * The address in words for the coordinates below; nothing derives one from the other, so they
   * have to be changed as a pair.
   */
  place: string
  /**
   * The fixed base position in degrees. The position `recordPosition` updates during an order goes
   * to `cur_latitude` and `cur_longitude` instead, so this one stays put.
   */
  latitude: number
  longitude: number
  service_radius: number
  /**
   * Free text rather than a reference: two technicians carry the same company name, and renaming
   * it means editing both entries.
   */
  company: string
  resume: string
  is_special: number
  /**
   * Ids from ITEMS that this technician can do. An unknown id still compiles, so check the list by
   * hand when an item is removed.
   */
  items: number[]
}

/**
 * Together the lists cover all items, some by one person only: items 1 to 9 depend on staff01 and
 * item 21 on staff03, so dropping either leaves items without a technician. staff04 is the single
 * entry with `is_work` 0 and so the one example of that state.
 */
export const STAFF: DemoStaff[] = [
  {
    account: 'staff01',
    name: '张建国',
    sex: 1,
    phone: '13900139001',
    birthday: '1985-03-12',
    work_year: 12,
    service_score: 4.9,
    half_year_service: 326,
    is_work: 1,
    start_time: '08:00',
    end_time: '20:00',
    week_str: '1,2,3,4,5,6',
    place: '广东省深圳市福田区福华三路市民中心',
    latitude: 22.543096,
    longitude: 114.057865,
    service_radius: 15,
    company: '深圳安心家电服务有限公司',
    resume: '从事家电维修十二年，擅长空调、冰箱、洗衣机的故障排查与维修，持制冷设备维修证。',
    is_special: 0,
    items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 22, 23],
  },
  {
    account: 'staff02',
    name: '李志强',
    sex: 1,
    phone: '13900139002',
    birthday: '1990-07-08',
    work_year: 8,
    service_score: 4.8,
    half_year_service: 211,
    is_work: 1,
    start_time: '09:00',
    end_time: '21:00',
    week_str: '1,2,3,4,5,6,7',
    place: '广东省深圳市南山区科技园路1号',
    latitude: 22.540503,
    longitude: 113.934528,
    service_radius: 15,
    company: '深圳快修水电工程部',
    resume: '持电工证，水电安装与管道疏通经验丰富，上门准时，收费透明。',
    is_special: 1,
    items: [10, 11, 12, 13, 14, 15, 16, 17, 22],
  },
  {
    account: 'staff03',
    name: '王丽华',
    sex: 2,
    phone: '13900139003',
    birthday: '1992-11-20',
    work_year: 6,
    service_score: 5,
    half_year_service: 408,
    is_work: 1,
    start_time: '10:00',
    end_time: '22:00',
    week_str: '1,2,3,4,5,6,7',
    place: '广东省深圳市罗湖区深南东路5002号',
    latitude: 22.548171,
    longitude: 114.131541,
    service_radius: 10,
    company: '康悦理疗工作室',
    resume: '国家高级保健按摩师，擅长肩颈调理、全身推拿和艾灸，手法轻柔到位。',
    is_special: 1,
    items: [18, 19, 20, 21],
  },
  {
    account: 'staff04',
    name: '陈美玲',
    sex: 2,
    phone: '13900139004',
    birthday: '1995-04-02',
    work_year: 4,
    service_score: 4.7,
    half_year_service: 156,
    is_work: 0,
    start_time: '11:00',
    end_time: '23:00',
    week_str: '3,4,5,6,7',
    place: '广东省深圳市宝安区宝安大道4001号',
    latitude: 22.555335,
    longitude: 113.883831,
    service_radius: 8,
    company: '康悦理疗工作室',
    resume: '专注足疗与推拿四年，熟悉经络穴位，服务耐心细致。',
    is_special: 1,
    items: [18, 19, 20],
  },
  {
    account: 'staff05',
    name: '刘海涛',
    sex: 1,
    phone: '13900139005',
    birthday: '1988-09-15',
    work_year: 10,
    service_score: 4.6,
    half_year_service: 188,
    is_work: 1,
    start_time: '08:00',
    end_time: '18:00',
    week_str: '1,2,3,4,5',
    place: '广东省深圳市龙岗区龙城大道99号',
    latitude: 22.720968,
    longitude: 114.246899,
    service_radius: 20,
    company: '深圳洁家保洁服务公司',
    resume: '保洁领班，带队完成上千次开荒与深度保洁，也接小件搬运。',
    is_special: 0,
    items: [15, 16, 17, 22, 23],
  },
]

/**
 * Two levels: `pid` 0 marks a top category, otherwise it is the parent's id. Child ids are the
 * parent's id times ten plus a running number, as 23 is the third child of 2. Parents stand before
 * their children, so inserting in this order never refers to a missing parent. `sort` starts again
 * at 1 under each parent and only orders siblings.
 */
export const CATEGORIES = [
  { id: 1, pid: 0, title: '家电维修', sort: 1 },
  { id: 2, pid: 0, title: '水电安装', sort: 2 },
  { id: 3, pid: 0, title: '家庭保洁', sort: 3 },
  { id: 4, pid: 0, title: '上门理疗', sort: 4 },
  { id: 11, pid: 1, title: '空调维修', sort: 1 },
  { id: 12, pid: 1, title: '洗衣机维修', sort: 2 },
  { id: 13, pid: 1, title: '冰箱维修', sort: 3 },
  { id: 14, pid: 1, title: '热水器维修', sort: 4 },
  { id: 21, pid: 2, title: '管道疏通', sort: 1 },
  { id: 22, pid: 2, title: '电路维修', sort: 2 },
  { id: 23, pid: 2, title: '灯具安装', sort: 3 },
  { id: 31, pid: 3, title: '日常保洁', sort: 1 },
  { id: 32, pid: 3, title: '深度保洁', sort: 2 },
  { id: 33, pid: 3, title: '家电清洗', sort: 3 },
  { id: 34, pid: 3, title: '搬家搬运', sort: 4 },
  { id: 41, pid: 4, title: '推拿按摩', sort: 1 },
  { id: 42, pid: 4, title: '足疗', sort: 2 },
  { id: 43, pid: 4, title: '艾灸', sort: 3 },
]

export interface DemoItem {
  /**
   * Fixed by hand, because the `items` lists of STAFF and the `item_ids` of the home sections
   * point to it. Renumbering an item silently redirects those lists.
   */
  id: number
  /**
   * A child category in every entry, not a top one. Cleaning an appliance belongs to 33 under
   * 家庭保洁, while repairing it belongs to its own child of 家电维修.
   */
  cate_id: number
  title: string
  short_title: string
  labels: string[]
  /**
   * The unit of the item as a whole; a spec has its own and may differ, as with item 12, counted
   * in 次 but with a spec per 米.
   */
  unit_name: string
  sales: number
  /**
   * Finished text including the percent sign, so it cannot be compared or averaged without
   * parsing.
   */
  snps: string
  /**
   * Options are switched on by writing 1 and off by leaving the key out; 0 or `false` is a type
   * error. Code reading them has to treat both a missing key and a missing `flags` as off.
   */
  flags?: Partial<Record<'is_service_staff' | 'is_send_address' | 'is_pic' | 'is_night' | 'is_fare', 1>>
  /**
   * Name, price in yuan and unit, in that order. The first spec need not be the cheapest: item 10
   * lists 80, 120 and 60, so a lowest price has to be computed over the list.
   */
  specs: [string, number, string][]
}

/**
 * Every flag occurs at least once, so each option has an example. Item 4 is the only one with
 * `is_pic` and item 22 the only one with `is_send_address`; item 10 combines night and fare.
 * Removing one of these loses its case.
 */
export const ITEMS: DemoItem[] = [
  {
    id: 1,
    cate_id: 11,
    title: '空调维修',
    short_title: '不制冷、漏水、异响，师傅上门检测',
    labels: ['30分钟上门', '先检测后报价'],
    unit_name: '次',
    sales: 1860,
    snps: '99%',
    flags: { is_fare: 1 },
    specs: [
      ['挂机检修', 60, '次'],
      ['柜机检修', 80, '次'],
      ['空调加氟', 150, '次'],
    ],
  },
  {
    id: 2,
    cate_id: 33,
    title: '空调清洗',
    short_title: '高温蒸汽杀菌，拆洗滤网与蒸发器',
    labels: ['深度清洁', '除菌除味'],
    unit_name: '台',
    sales: 3420,
    snps: '98%',
    specs: [
      ['挂机清洗', 89, '台'],
      ['柜机清洗', 129, '台'],
      ['中央空调出风口', 59, '个'],
    ],
  },
  {
    id: 3,
    cate_id: 11,
    title: '空调安装',
    short_title: '新机安装、移机，含打孔与试机',
    labels: ['持证上岗', '规范施工'],
    unit_name: '台',
    sales: 920,
    snps: '97%',
    flags: { is_service_staff: 1 },
    specs: [
      ['挂机安装', 150, '台'],
      ['柜机安装', 260, '台'],
      ['空调移机', 300, '台'],
    ],
  },
  {
    id: 4,
    cate_id: 12,
    title: '洗衣机维修',
    short_title: '不脱水、不进水、漏水，请拍下故障照片',
    labels: ['原厂配件', '保修90天'],
    unit_name: '次',
    sales: 760,
    snps: '96%',
    flags: { is_pic: 1 },
    specs: [
      ['波轮洗衣机', 70, '次'],
      ['滚筒洗衣机', 90, '次'],
    ],
  },
  {
    id: 5,
    cate_id: 33,
    title: '洗衣机清洗',
    short_title: '拆桶清洗，去除污垢霉菌',
    labels: ['拆桶清洗'],
    unit_name: '台',
    sales: 1280,
    snps: '98%',
    specs: [
      ['波轮清洗', 80, '台'],
      ['滚筒清洗', 100, '台'],
    ],
  },
  {
    id: 6,
    cate_id: 13,
    title: '冰箱维修',
    short_title: '不制冷、结霜、噪音大',
    labels: ['30分钟上门'],
    unit_name: '次',
    sales: 540,
    snps: '97%',
    specs: [
      ['单门冰箱', 80, '次'],
      ['双门冰箱', 100, '次'],
      ['对开门冰箱', 150, '次'],
    ],
  },
  {
    id: 7,
    cate_id: 33,
    title: '冰箱清洗',
    short_title: '内外清洁，除味消毒',
    labels: ['除菌除味'],
    unit_name: '台',
    sales: 430,
    snps: '96%',
    specs: [
      ['单门冰箱', 69, '台'],
      ['双门冰箱', 99, '台'],
    ],
  },
  {
    id: 8,
    cate_id: 14,
    title: '热水器维修',
    short_title: '不出热水、点不着火、漏水，夜间可约',
    labels: ['夜间服务', '急修'],
    unit_name: '次',
    sales: 690,
    snps: '97%',
    flags: { is_night: 1 },
    specs: [
      ['电热水器', 70, '次'],
      ['燃气热水器', 90, '次'],
    ],
  },
  {
    id: 9,
    cate_id: 14,
    title: '热水器安装',
    short_title: '新装、换装，含管路检查',
    labels: ['规范施工'],
    unit_name: '台',
    sales: 310,
    snps: '95%',
    specs: [
      ['电热水器安装', 120, '台'],
      ['燃气热水器安装', 180, '台'],
    ],
  },
  {
    id: 10,
    cate_id: 21,
    title: '管道疏通',
    short_title: '马桶、下水道堵塞，24小时可约',
    labels: ['夜间服务', '不通不收费'],
    unit_name: '处',
    sales: 2210,
    snps: '99%',
    flags: { is_night: 1, is_fare: 1 },
    specs: [
      ['马桶疏通', 80, '处'],
      ['下水道疏通', 120, '处'],
      ['地漏疏通', 60, '处'],
    ],
  },
  {
    id: 11,
    cate_id: 21,
    title: '水龙头更换',
    short_title: '厨房、卫生间龙头更换',
    labels: ['自带工具'],
    unit_name: '个',
    sales: 880,
    snps: '98%',
    specs: [
      ['普通水龙头', 40, '个'],
      ['感应水龙头', 80, '个'],
    ],
  },
  {
    id: 12,
    cate_id: 22,
    title: '电路检修',
    short_title: '跳闸、短路、漏电排查',
    labels: ['持证电工'],
    unit_name: '次',
    sales: 650,
    snps: '97%',
    specs: [
      ['电路检测', 50, '次'],
      ['线路更换', 120, '米'],
    ],
  },
  {
    id: 13,
    cate_id: 22,
    title: '插座开关安装',
    short_title: '插座、开关、面板更换安装',
    labels: ['持证电工'],
    unit_name: '个',
    sales: 1020,
    snps: '98%',
    specs: [
      ['插座安装', 20, '个'],
      ['开关安装', 20, '个'],
    ],
  },
  {
    id: 14,
    cate_id: 23,
    title: '灯具安装',
    short_title: '吸顶灯、吊灯、筒灯安装',
    labels: ['上门安装'],
    unit_name: '盏',
    sales: 1340,
    snps: '98%',
    specs: [
      ['吸顶灯', 50, '盏'],
      ['吊灯', 120, '盏'],
      ['筒灯射灯', 25, '盏'],
    ],
  },
  {
    id: 15,
    cate_id: 31,
    title: '日常保洁',
    short_title: '客厅、卧室、厨卫日常清洁',
    labels: ['自带工具', '准时上门'],
    unit_name: '小时',
    sales: 5200,
    snps: '99%',
    specs: [
      ['2小时', 100, '次'],
      ['3小时', 150, '次'],
      ['4小时', 195, '次'],
    ],
  },
  {
    id: 16,
    cate_id: 32,
    title: '深度保洁',
    short_title: '全屋死角清洁，油污水垢处理',
    labels: ['深度清洁'],
    unit_name: '平米',
    sales: 1530,
    snps: '98%',
    specs: [
      ['90平米以内', 398, '次'],
      ['90-140平米', 498, '次'],
    ],
  },
  {
    id: 17,
    cate_id: 32,
    title: '开荒保洁',
    short_title: '新房装修后首次清洁',
    labels: ['团队作业'],
    unit_name: '平米',
    sales: 620,
    snps: '97%',
    specs: [['按面积', 8, '平米']],
  },
  {
    id: 18,
    cate_id: 41,
    title: '全身推拿',
    short_title: '舒筋活络，缓解疲劳，可选理疗师',
    labels: ['持证理疗师', '夜间可约'],
    unit_name: '次',
    sales: 2980,
    snps: '99%',
    flags: { is_service_staff: 1, is_night: 1 },
    specs: [
      ['60分钟', 168, '次'],
      ['90分钟', 238, '次'],
    ],
  },
  {
    id: 19,
    cate_id: 41,
    title: '肩颈按摩',
    short_title: '针对久坐人群的肩颈放松',
    labels: ['持证理疗师'],
    unit_name: '次',
    sales: 2150,
    snps: '98%',
    flags: { is_service_staff: 1 },
    specs: [
      ['45分钟', 128, '次'],
      ['60分钟', 158, '次'],
    ],
  },
  {
    id: 20,
    cate_id: 42,
    title: '足底按摩',
    short_title: '足底反射区按摩，改善睡眠',
    labels: ['夜间可约'],
    unit_name: '次',
    sales: 1760,
    snps: '98%',
    flags: { is_service_staff: 1, is_night: 1 },
    specs: [
      ['60分钟', 138, '次'],
      ['90分钟', 198, '次'],
    ],
  },
  {
    id: 21,
    cate_id: 43,
    title: '艾灸调理',
    short_title: '温和艾灸，祛湿暖身',
    labels: ['持证理疗师'],
    unit_name: '次',
    sales: 840,
    snps: '97%',
    flags: { is_service_staff: 1 },
    specs: [['60分钟', 198, '次']],
  },
  {
    id: 22,
    cate_id: 34,
    title: '小件搬运',
    short_title: '家具家电小件搬运，需填写送达地址',
    labels: ['按距离计费'],
    unit_name: '趟',
    sales: 460,
    snps: '96%',
    flags: { is_send_address: 1, is_fare: 1 },
    specs: [
      ['小件（单人搬运）', 80, '趟'],
      ['中件（双人搬运）', 160, '趟'],
    ],
  },
  {
    id: 23,
    cate_id: 33,
    title: '油烟机清洗',
    short_title: '拆洗风轮、油网，去除重油污',
    labels: ['深度清洁'],
    unit_name: '台',
    sales: 1980,
    snps: '98%',
    specs: [
      ['中式油烟机', 129, '台'],
      ['欧式油烟机', 149, '台'],
    ],
  },
]

/**
 * Some entries leave the district, or both city and district, empty. That matches what `review`
 * stores for an order without an address, so a display of reviews meets these cases in the demo
 * data too.
 */
export const REVIEWERS = [
  { nickname: '阳光小李', city: '深圳市', district: '南山区' },
  { nickname: '周女士', city: '深圳市', district: '福田区' },
  { nickname: '老陈', city: '深圳市', district: '罗湖区' },
  { nickname: 'Kiki', city: '', district: '' },
  { nickname: '吴先生', city: '深圳市', district: '' },
  { nickname: '小雨', city: '深圳市', district: '宝安区' },
]

/**
 * Score first, then the text that suits it; keep the pairs together when editing. The scores run
 * from 2 to 5 and add up to 24 over six texts, an average of 4.0.
 */
export const REVIEW_TEXTS: [number, string][] = [
  [5, '师傅很准时，态度好，活干得很细致，下次还约。'],
  [5, '问题很快就找到了，收费和页面上写的一样，没有乱加钱。'],
  [4, '整体不错，就是比预约时间晚到了十分钟。'],
  [3, '服务一般，效果还行，沟通可以再耐心一点。'],
  [2, '师傅迟到了半小时，处理得也比较马虎。'],
  [5, '非常专业，讲解也清楚，推荐！'],
]

/**
 * Just the texts; the other columns of ArticleRow, such as `cid` and `add_time`, are not set here.
 * `articlePage` sorts by `add_time` descending and then by id, so articles given the same time
 * appear in id order. `content` is HTML, the other two are plain text. The article on night
 * service repeats the hours 21 and 6 of SITE, so a change there needs one here.
 */
export const ARTICLES = [
  {
    title: '取消、退款与赔付规则',
    synopsis: '预约后如何取消、何时可以退款、爽约如何赔付',
    content:
      '<h3>取消订单</h3><p>未支付的订单可以随时取消；已支付的订单在服务人员上门前可申请退款。</p><h3>退款</h3><p>退款申请提交后，平台将在1-3个工作日内处理，款项原路退回。</p><h3>赔付</h3><p>服务人员爽约或迟到超过30分钟，平台按订单金额的20%给予补偿。</p>',
  },
  {
    title: '如何预约上门服务',
    synopsis: '三步完成预约',
    content:
      '<p>1. 在首页或分类中选择服务项目；</p><p>2. 选择规格、上门地址和服务时间；</p><p>3. 提交订单并完成支付，服务人员会尽快与您联系。</p>',
  },
  {
    title: '夜间服务说明',
    synopsis: '夜间时段的服务费用',
    content: '<p>每日21:00至次日06:00为夜间时段，支持夜间服务的项目将加收夜间服务费。</p>',
  },
  {
    title: '次卡使用说明',
    synopsis: '次卡的购买与使用',
    content: '<p>次卡可在有效期内按次数抵扣适用服务，使用次卡支付的订单不支持退款。</p>',
  },
  {
    title: '服务保障',
    synopsis: '未服务全额退、不满意重服务',
    content: '<ul><li>未服务全额退款</li><li>爽约包赔</li><li>不满意免费重新服务</li></ul>',
  },
]

/**
 * Finished sentences, not derived from orders. The services are named by their exact titles in
 * ITEMS, so renaming an item leaves its tip behind. The phone numbers are written already masked.
 */
export const ORDER_TIPS = [
  '南山区 138****2211 刚刚预约了空调清洗',
  '福田区 159****0832 预约的管道疏通已完成',
  '罗湖区 136****7788 给全身推拿打了五星好评',
  '宝安区 137****4521 刚刚预约了日常保洁',
  '龙岗区 188****6309 预约的灯具安装师傅已出发',
]

/**
 * `requestRefund` stores the reason it is given as text, not as a position in a list, so rewording
 * or reordering these does not alter reasons already on orders.
 */
export const REFUND_REASONS = [
  '服务人员未按时上门',
  '预约时间填错了',
  '不需要这项服务了',
  '价格与预期不符',
  '重复下单',
  '其他原因',
]

/**
 * Names without codes, so the text itself is the value. SITE.extract_bank is a separate list; a
 * change to one does not reach the other.
 */
export const BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '招商银行',
  '交通银行',
  '中国邮政储蓄银行',
]
