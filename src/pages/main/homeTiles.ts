import type { PlainRoute } from '../../app/routes'

// Home's tiles in their order; each is drawn inline (homeArt.ts, by its route), so home
// paints whole with its code and asks for no picture.

export const HOME_TILES: ReadonlyArray<{ text: string; route: PlainRoute }> = [
  { text: '钥匙包', route: 'keyCase_keyCaseList' },
  { text: '入住登记', route: 'personBase_switchHouse' },
  { text: '租房记录', route: 'house_houseList' },
  { text: '邀请码管理', route: 'codelist' },
  { text: '门禁报修', route: 'invite_switchHouse' },
  { text: '临时密码', route: 'temporary_list' },
]
