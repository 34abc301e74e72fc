/*
 * Turns decoration values into typed records by rebuilding them field by field, so a field not
 * named here does not get through. The page-level readers first reduce their input to a record,
 * then hand nested lists to the small entry readers: a home record goes through its sections down
 * to their items. Entries of those lists that are not records are left out, and a value that is no
 * list gives an empty one. Nothing is shared or cached between calls.
 */
import type {
  BannerEntry,
  ColorSetting,
  HomeConfig,
  IconEntry,
  MenuEntry,
  RecommendItem,
  RecommendSection,
  TabBarRecord,
  TabEntry,
  TemplateChoice,
  UserCentreConfig,
} from '@/types/decoration'
import { isOn, listOf, mapRecords, numberOf, recordOf, textOf, type Rec } from '@/records/reply'

// Decoration replies are outside input: these readers turn whatever arrives into complete
// records (missing or mistyped fields become empty), so views never meet an undefined.

function colorOf(v: unknown): ColorSetting {
  // The setting must be a record holding the colour: a bare text such as '#fff' reads as { color:
  // '' }.
  return { color: textOf(recordOf(v).color) }
}

export function readMenu(r: Rec): MenuEntry {
  return { name: textOf(r.name), pic: textOf(r.pic), url: textOf(r.url) }
}

function readIcon(r: Rec): IconEntry {
  return { name: textOf(r.name), pic: textOf(r.pic) }
}

function readRecommendItem(r: Rec): RecommendItem {
  return {
    id: numberOf(r.id),
    thumb: textOf(r.thumb),
    title: textOf(r.title),
    price: textOf(r.price),
    unit_name: textOf(r.unit_name),
  }
}

function readSection(r: Rec): RecommendSection {
  return {
    name: textOf(r.name),
    pic: textOf(r.pic),
    url: textOf(r.url),
    color: textOf(r.color),
    list: mapRecords(r.list, readRecommendItem),
  }
}

function readTabEntry(r: Rec): TabEntry {
  // Blank entries keep their place because position matters: [null, '/b.png'] becomes ['',
  // '/b.png']. Dropping empties would move the second picture into the first slot.
  const pics = listOf(r.pic).map(textOf)
  // The result is a pair whatever arrives: one picture is padded with '', and a third is ignored.
  return { name: textOf(r.name), url: textOf(r.url), pic: [pics[0] ?? '', pics[1] ?? ''] }
}

/** A tab bar record; anything else reads as an empty one (no entries). */
export function readTabBar(v: unknown): TabBarRecord {
  const r = recordOf(v)
  return {
    menuList: mapRecords(r.menuList, readTabEntry),
    bgColor: colorOf(r.bgColor),
    txtColor: colorOf(r.txtColor),
    activeTxtColor: colorOf(r.activeTxtColor),
  }
}

export function emptyHomeConfig(): HomeConfig {
  // Reading an empty record keeps the blank config in step with the reader when fields are added,
  // and gives each caller its own object.
  return readHomeConfig({})
}

export function readHomeConfig(v: unknown): HomeConfig {
  const r = recordOf(v)
  return {
    logo: textOf(r.logo),
    top_bg_img: textOf(r.top_bg_img),
    other_top_bg_img: textOf(r.other_top_bg_img),
    service_menus: mapRecords(r.service_menus, readMenu),
    service_center_status: isOn(r.service_center_status),
    service_centerLogo_img: textOf(r.service_centerLogo_img),
    service_centerLogo_back: textOf(r.service_centerLogo_back),
    service_center_banner: mapRecords(r.service_center_banner, readMenu),
    fontBackColor1: colorOf(r.fontBackColor1),
    fontBackColor2: colorOf(r.fontBackColor2),
    fontColor: colorOf(r.fontColor),
    service_recommond: mapRecords(r.service_recommond, readSection),
    service_bottom_icon: mapRecords(r.service_bottom_icon, readIcon),
    service_tabbar: readTabBar(r.service_tabbar),
  }
}

function readBanner(r: Rec): BannerEntry {
  return { pic: textOf(r.pic), url: textOf(r.url) }
}

export function readUserCentreConfig(v: unknown): UserCentreConfig {
  const r = recordOf(v)
  // Reduced to a record first, since reading icon from a missing phone would throw.
  const phone = recordOf(r.phone)
  return {
    top_bg_img: textOf(r.top_bg_img),
    phone: { icon: textOf(phone.icon), font_color: textOf(phone.font_color) },
    routine_my_order: mapRecords(r.routine_my_order, readMenu),
    my_banner_status: isOn(r.my_banner_status),
    routine_my_banner: mapRecords(r.routine_my_banner, readBanner),
    routine_my_menus: mapRecords(r.routine_my_menus, readMenu),
    staff_icon: textOf(r.staff_icon),
  }
}

export function readTemplateChoices(v: unknown): TemplateChoice[] {
  return mapRecords(v, (r) => ({
    name: textOf(r.name),
    brief: textOf(r.brief),
    imgUrl: textOf(r.imgUrl),
    bgColor: textOf(r.bgColor),
    link: textOf(r.link),
  }))
}

/** The home template whose decoration carries the other screens' header picture. */
export const NAV_PICTURE_TEMPLATE = 'uxservice'

/** The header picture kept from an earlier decoration read (stored under "NAVCONFIG"), or "" for none. */
export function keptNavPicture(stored: unknown): string {
  // Only text counts as a kept picture; a stored number gives '' here, although textOf would turn
  // it into text.
  return typeof stored === 'string' ? stored : ''
}
