import type { PlainRoute } from '../../app/routes'
import { TAB_BAR } from '../../app/pages'

// Home's tiles, and the pictures home shows, which a sign-in fetches ahead while
// "登录成功" stands (pages/pageComponents: warmHome).

export const HOME_TILES: ReadonlyArray<{ text: string; icon: string; route: PlainRoute }> = [
  { text: '钥匙包', icon: 'static/icon/home/sy-01.png', route: 'keyCase_keyCaseList' },
  { text: '入住登记', icon: 'static/icon/home/sy-02.png', route: 'personBase_switchHouse' },
  { text: '租房记录', icon: 'static/icon/home/sy-03.png', route: 'house_houseList' },
  { text: '邀请码管理', icon: 'static/icon/home/sy-07.png', route: 'codelist' },
  { text: '门禁报修', icon: 'static/icon/home/sy-05.png', route: 'invite_switchHouse' },
  { text: '临时密码', icon: 'static/icon/home/sy-06.png', route: 'temporary_list' },
]

export const HOME_BANNER = '/static/img/home-header.jpg'

/** Everything home paints: the banner, the tiles and the tab bar's icons. */
export function homePictures(): string[] {
  const tabs = TAB_BAR.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
  return [HOME_BANNER, ...HOME_TILES.map((t) => t.icon), ...tabs].map((p) => (p.startsWith('/') ? p : `/${p}`))
}
