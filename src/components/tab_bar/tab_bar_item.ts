/** One entry as a tab bar draws it: its picture over its name, the current one marked as the page. */
export interface TabBarItem {
  key: string
  name: string
  /** Empty: the picture's room is kept blank. */
  pic: string
  current: boolean
  /** The name's colour; muted when not given. */
  color?: string
}
