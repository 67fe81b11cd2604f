// The page table and the route table, as data. Order is significant: the page
// table is the registration order; route names are the keys screens navigate by.

export interface TitleButton {
  text: string
  /** Fixed width in px. */
  width: number
}

export interface PageEntry {
  /** Page path without the leading "/" (pages/keyCase/keyCaseList). */
  path: string
  /** Title-bar text (or the page's own header text where it draws one). */
  title: string
  windowTitle?: string
  tab?: boolean
  /** native: the blue title bar; default: the window default colours; none: the page draws its own header or none. */
  titleBar: 'native' | 'default' | 'none'
  noScroll?: boolean
  darkStatusBar?: boolean
  navigationBarBackground?: string
  titleButtons?: TitleButton[]
  /** A full-screen popup sub-view drawn over the page, fetched by its id. */
  subView?: { id: string; page: string; background: string }
  native?: boolean
}

export interface RouteEntry {
  name: string
  /** Page path with a leading "/". */
  path: string
  aliasPath?: string
}

// The bars' blues are darkened from #0faeff and #2BA2FC so that white text on them reads at 4.5:1;
// the screens draw them from src/styles/tokens.css (--qv-brand-2, --qv-brand), these give the
// browser's theme colour the same blue.
export const WINDOW_DEFAULTS = {
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#0075b1',
  backgroundColor: '#fbf9fe',
} as const

export const TITLE_BAR = { background: '#0371C4', color: '#FFFFFF', fontSize: '19px' } as const

export const TAB_BAR = {
  color: '#73777c',
  selectedColor: '#0075b1',
  backgroundColor: '#ffffff',
  borderTop: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    {
      text: '首页',
      pagePath: 'pages/main/houseOwner',
      route: 'index',
      iconPath: 'static/icon/sy.png',
      selectedIconPath: 'static/icon/home_hover.png',
    },
    {
      text: '信息公告',
      pagePath: 'pages/message/message',
      route: 'message_message',
      iconPath: 'static/img/message_default.png',
      selectedIconPath: 'static/img/message_selected.png',
    },
    {
      text: '我的',
      pagePath: 'pages/user/user',
      route: 'user_user',
      iconPath: 'static/icon/user.png',
      selectedIconPath: 'static/icon/user_hover.png',
    },
  ],
} as const

/** Network time-outs in milliseconds. */
export const NETWORK_TIMEOUT = {
  request: 200000,
  uploadFile: 10000,
  connectSocket: 60000,
  downloadFile: 60000,
} as const

export { APP_PACKAGE } from './appPackage'

/** A page of the table: its path under pages/, its title, its title bar (the blue one unless given) and the rest. */
function page(
  path: string,
  title: string,
  titleBar: PageEntry['titleBar'] = 'native',
  rest?: Partial<PageEntry>,
): PageEntry {
  return { path: 'pages/' + path, title, titleBar, ...rest }
}

export const PAGES: readonly PageEntry[] = [
  page('main/houseOwner', '', 'none', { tab: true, noScroll: true }),
  page('personBase/switchHouse', '房源列表', 'native', { noScroll: true }),
  page('personBase/index', '人员基本信息'),
  page('login/login', '', 'none', { noScroll: true, darkStatusBar: true }),
  page('reg/reg', '注册'),
  page('pwd/pwd', '找回密码'),
  page('user/editPhone', '修改手机号', 'native', { noScroll: true }),
  page('user/setup', '设置'),
  page('user/account', '账户安全'),
  page('user/personal', '个人信息'),
  page('uploadtheaudit/baseMessage', '录入人员信息', 'native', { noScroll: true }),
  page('uploadtheaudit/inputinformation', '录入人员信息'),
  page('message/message', '消息', 'none', { tab: true }),
  page('message/systemMsg/systemMsg', '消息', 'none'),
  page('user/user', '', 'none', { tab: true, noScroll: true, navigationBarBackground: '#50a7ed' }),
  page('personBase/switchPeople', '选择住户'),
  page('personBase/detailRent', '人员入住详情'),
  page('invite/bindingTenant', '绑定手机号码'),
  page('invite/switchHouse', '门禁报修'),
  page('personBase/baseMessage', '录入人员信息', 'native', { noScroll: true }),
  page('personBase/inputinformation', '人员基本信息'),
  page('intercomForCall/intercomList', '通话对讲'),
  page('intercomForCall/videoIntercomList', '', 'none'),
  page('intercomForCall/voiceIntercomList', '', 'none'),
  page('house/houseList', '租房记录', 'native', { noScroll: true }),
  page('house/houseDetail', '人员基本信息', 'native', {
    subView: { id: 'alertHouse', page: 'pages/house/alertHouse/alertHouse', background: 'transparent' },
  }),
  page('invite/inviteCodeManage', '历史记录'),
  page('keyCase/keyCaseList', '钥匙包', 'native', { titleButtons: [{ text: '开门记录', width: 100 }] }),
  page('keyCase/keyCaseOpen', '设备开门', 'native', { noScroll: true }),
  page('temporary/list', '临时密码', 'native', { titleButtons: [{ text: '历史记录', width: 100 }] }),
  page('temporary/sentPwd', '填写接收人', 'native', { noScroll: true }),
  page('temporary/log', '历史记录'),
  page('nick/nick', '昵称', 'native', { titleButtons: [{ text: '保存', width: 50 }] }),
  page('set/set', '设置'),
  page('phone/phone', '手机号码'),
  page('changephone/changephone', '更换手机号码'),
  page('sendcode/sendcode', '发送验证码'),
  page('changepwd/changepwd', '修改密码', 'native', { noScroll: true }),
  page('smstest/smstest', '短信验证'),
  page('breakhistory/breakhistory', '报修记录'),
  page('breakrepair/breakrepair', '故障报修'),
  page('busmessage/busmessage', '联系物业留言'),
  page('property-serve/property-serve', '物业服务'),
  page('user/helpservice', '帮助服务'),
  page('user/qa', '问与答'),
  page('user/about', '关于'),
  page('user/privacyagreement', '用户协议'),
  page('user/guide', '操作指引', 'native', { windowTitle: 'APP操作指引' }),
  page('user/editPwd', '修改密码', 'native', { noScroll: true }),
  page('404', '', 'default'),
  page('keyCase/log', '历史记录'),
  page('personBase/switchPhone', '', 'default'),
  page('code/codelist', '邀请码列表', 'native', { titleButtons: [{ text: '生成邀请码', width: 100 }] }),
  page('code/codedetails', '邀请码详情'),
  page('user/version', '版本信息'),
  page('personBase/personnellist', '选择人员', 'native', { noScroll: true }),
  page('personBase/detailedinformation', '详细信息', 'native', {
    subView: { id: 'messageNotice', page: 'pages/personBase/message', background: 'rgba(0,0,0,0.3)' },
  }),
  page('personBase/code', '生成邀请码'),
  page('user/newEditPwd', '修改密码', 'none', { noScroll: true }),
  page('user/question', '问题反馈', 'default', { noScroll: true }),
  page('user/hideagreement', '隐私协议', 'default'),
  page('login/index/index', '', 'default', { native: true }),
  page('house/alertHouse/alertHouse', '', 'none', { native: true }),
  page('code/selectHouse', '选择房间', 'default'),
  page('code/contract', '合同信息', 'default'),
  page('tenantRegister/IDCardOcr', '身份认证', 'default'),
  page('tenantRegister/personalInfomation', '完善个人信息', 'default'),
]

/**
 * A route of the table: its page under pages/ and its alias path, "/" + its name unless given (null: none).
 * The tables are written as calls: every start downloads them, and the objects' repeated keys and paths
 * were most of their bytes.
 */
function route<const N extends string>(
  name: N,
  page: string,
  aliasPath: string | null = '/' + name,
): RouteEntry & { name: N } {
  return aliasPath === null ? { name, path: '/pages/' + page } : { name, path: '/pages/' + page, aliasPath }
}

const ROUTE_TABLE = [
  route('codelist', 'code/codelist'),
  route('codedetails', 'code/codedetails'),
  route('personBase_personnellist', 'personBase/personnellist'),
  route('personBase_detailedinformation', 'personBase/detailedinformation'),
  route('personBase_code', 'personBase/code'),
  route('newEditPwd', 'user/newEditPwd'),
  route('helpservice', 'user/helpservice'),
  route('guide', 'user/guide'),
  route('user_account', 'user/account'),
  route('question', 'user/question'),
  route('personal', 'user/personal'),
  route('uploadtheaudit_baseMessage', 'uploadtheaudit/baseMessage'),
  route('uploadtheaudit_inputinformation', 'uploadtheaudit/inputinformation'),
  route('user_setup', 'user/setup'),
  route('user_editPhone', 'user/editPhone'),
  route('version', 'user/version'),
  route('user_qa', 'user/qa'),
  route('user_about', 'user/about'),
  route('personBase_switchPhone', 'personBase/switchPhone'),
  route('user_privacyagreement', 'user/privacyagreement'),
  route('user_hideagreement', 'user/hideagreement'),
  route('personBase_baseMessage', 'personBase/baseMessage'),
  route('personBase_inputinformation', 'personBase/inputinformation'),
  route('editPwd', 'user/editPwd'),
  route('index', 'main/houseOwner', '/'),
  route('login', 'login/login'),
  route('reg', 'reg/reg'),
  route('pwd', 'pwd/pwd'),
  route('personBase_switchHouse', 'personBase/switchHouse'),
  route('personBase_index', 'personBase/index'),
  route('message_message', 'message/message'),
  route('personBase_switchPeople', 'personBase/switchPeople'),
  route('user_user', 'user/user'),
  route('personBase_detailRent', 'personBase/detailRent'),
  route('invite_bindingTenant', 'invite/bindingTenant'),
  route('invite_switchHouse', 'invite/switchHouse'),
  route('intercomForCall_intercomList', 'intercomForCall/intercomList'),
  route('intercomForCall_videoIntercomList', 'intercomForCall/videoIntercomList'),
  route('intercomForCall_voiceIntercomList', 'intercomForCall/voiceIntercomList'),
  route('house_houseList', 'house/houseList'),
  route('house_houseDetail', 'house/houseDetail'),
  route('invite_inviteCodeManage', 'invite/inviteCodeManage'),
  route('keyCase_keyCaseList', 'keyCase/keyCaseList'),
  route('keyCase_log', 'keyCase/log'),
  route('keyCase_keyCaseOpen', 'keyCase/keyCaseOpen'),
  route('temporary_list', 'temporary/list'),
  route('temporary_sentPwd', 'temporary/sentPwd'),
  route('temporary_log', 'temporary/log'),
  route('set_set', 'set/set', 'set_set'),
  route('nick_nick', 'nick/nick'),
  route('sendcode_sendcode', 'sendcode/sendcode'),
  route('smstest_smstest', 'smstest/smstest'),
  route('phone_phone', 'phone/phone'),
  route('property-serve_property-serve', 'property-serve/property-serve'),
  route('breakhistory_breakhistory', 'breakhistory/breakhistory'),
  route('breakrepair_breakrepair', 'breakrepair/breakrepair'),
  route('busmessage_busmessage', 'busmessage/busmessage'),
  route('changephone_changephone', 'changephone/changephone'),
  route('message_systemMsg', 'message/systemMsg/systemMsg'),
  route('changepwd_changepwd', 'changepwd/changepwd'),
  route('login_index', 'login/index/index'),
  route('code_selectHouse', 'code/selectHouse', '/generateCode/selectHouse'),
  route('code_contract', 'code/contract', '/generateCode/bindingContract'),
  route('404', '404'),
  route('tenantRegister_IDCardOcr', 'tenantRegister/IDCardOcr', '/tenantRegister/IDCardOcr'),
  route('tenantRegister_personalInfomation', 'tenantRegister/personalInfomation', null),
] as const satisfies readonly RouteEntry[]

/** The name of a route: what screens navigate by. */
export type RouteName = (typeof ROUTE_TABLE)[number]['name']

export const ROUTES: readonly RouteEntry[] = ROUTE_TABLE

/** Routes that need no stored login. */
export const OPEN_ACCESS: readonly string[] = [
  'reg',
  'pwd',
  'login',
  'tenantRegister_IDCardOcr',
  'tenantRegister_personalInfomation',
] satisfies RouteName[]

const TAB_NAMES = ['index', 'message_message', 'user_user'] as const satisfies readonly RouteName[]
/** A tab page's route. */
export type TabRoute = (typeof TAB_NAMES)[number]
export const TAB_ROUTES: readonly string[] = TAB_NAMES

const pageByPath = new Map(PAGES.map((p) => [p.path, p]))
const routeByName = new Map(ROUTES.map((r) => [r.name, r]))

export function pageOf(path: string): PageEntry | undefined {
  return pageByPath.get(path.replace(/^\//, ''))
}

export function routeByNameOf(name: string): RouteEntry | undefined {
  return routeByName.get(name)
}

/** The route of a name of the route table. */
export function routeNamed(name: RouteName): RouteEntry {
  const route = routeByName.get(name)
  if (!route) throw new Error(`route ${name} is not in the route table`)
  return route
}

/** Finds a route by its name, its page path or its alias path ("set_set" is an alias without a slash). */
export function findRoute(target: string): RouteEntry | undefined {
  const byName = routeByName.get(target)
  if (byName) return byName
  const bare = target.replace(/^\//, '')
  return ROUTES.find(
    (r) => r.path === '/' + bare || r.aliasPath === target || r.aliasPath === '/' + bare || r.aliasPath === bare,
  )
}
