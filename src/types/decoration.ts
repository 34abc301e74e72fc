// Decoration records of the home and user-centre templates, as the backend sends them.

/** A colour setting of the decoration editor. */
export interface ColorSetting {
  color: string
}

/** A decorated menu entry: picture over name, opening `url`. */
export interface MenuEntry {
  name: string
  pic: string
  url: string
}

/** A bottom icon of the home: picture over name, not tappable. */
export interface IconEntry {
  name: string
  pic: string
}

/** An item shown in a recommendation section of the home. */
export interface RecommendItem {
  id: number
  thumb: string
  title: string
  /** Amount in yuan, as it arrives (number or decimal text). */
  price: number | string
  unit_name: string
}

/** A recommendation section of the home. */
export interface RecommendSection {
  name: string
  pic: string
  /** Target of the section's "更多" link. */
  url: string
  /** Start of the section's background gradient. */
  color: string
  list: RecommendItem[]
}

/** An entry of the customer tab bar: `pic`[0] when current, `pic`[1] otherwise. */
export interface TabEntry {
  name: string
  url: string
  pic: string[]
}

/** The customer tab bar record (`service_tabbar`), cached under "TAB_BAR". */
export interface TabBarRecord {
  menuList: TabEntry[]
  bgColor: ColorSetting
  txtColor: ColorSetting
  activeTxtColor: ColorSetting
}

/** The decoration record of a home template (`getDiyIndex`). */
export interface HomeConfig {
  logo: string
  top_bg_img: string
  other_top_bg_img: string
  service_menus: MenuEntry[]
  service_center_status: boolean
  service_centerLogo_img: string
  service_centerLogo_back: string
  service_center_banner: MenuEntry[]
  fontBackColor1: ColorSetting
  fontBackColor2: ColorSetting
  fontColor: ColorSetting
  service_recommond: RecommendSection[]
  service_bottom_icon: IconEntry[]
  service_tabbar: TabBarRecord
}

/** A banner of the user centre's banner strip. */
export interface BannerEntry {
  pic: string
  url: string
}

/** The phone pill setting of the user centre. */
export interface PhoneSetting {
  icon: string
  font_color: string
}

/** The decoration record of a user-centre template (`getDiyUsercenter`). */
export interface UserCentreConfig {
  top_bg_img: string
  phone: PhoneSetting
  routine_my_order: MenuEntry[]
  my_banner_status: boolean
  routine_my_banner: BannerEntry[]
  routine_my_menus: MenuEntry[]
  staff_icon: string
}

/** One home template offered by the template selection (an entry of `xcx_resource`). */
export interface TemplateChoice {
  name: string
  brief: string
  imgUrl: string
  /** A style text, applied as it comes. */
  bgColor: string
  /** The template name; "uxservice" is the default template. */
  link: string
}
