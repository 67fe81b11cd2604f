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

export const PAGES: readonly PageEntry[] = [
  { path: 'pages/main/houseOwner', title: '', tab: true, titleBar: 'none', noScroll: true },
  { path: 'pages/personBase/switchHouse', title: '房源列表', titleBar: 'native', noScroll: true },
  { path: 'pages/personBase/index', title: '人员基本信息', titleBar: 'native' },
  { path: 'pages/login/login', title: '', titleBar: 'none', noScroll: true, darkStatusBar: true },
  { path: 'pages/reg/reg', title: '注册', titleBar: 'native' },
  { path: 'pages/pwd/pwd', title: '找回密码', titleBar: 'native' },
  { path: 'pages/user/editPhone', title: '修改手机号', titleBar: 'native', noScroll: true },
  { path: 'pages/user/setup', title: '设置', titleBar: 'native' },
  { path: 'pages/user/account', title: '账户安全', titleBar: 'native' },
  { path: 'pages/user/personal', title: '个人信息', titleBar: 'native' },
  { path: 'pages/uploadtheaudit/baseMessage', title: '录入人员信息', titleBar: 'native', noScroll: true },
  { path: 'pages/uploadtheaudit/inputinformation', title: '录入人员信息', titleBar: 'native' },
  { path: 'pages/message/message', title: '消息', tab: true, titleBar: 'none' },
  { path: 'pages/message/systemMsg/systemMsg', title: '消息', titleBar: 'none' },
  {
    path: 'pages/user/user',
    title: '',
    tab: true,
    titleBar: 'none',
    noScroll: true,
    navigationBarBackground: '#50a7ed',
  },
  { path: 'pages/personBase/switchPeople', title: '选择住户', titleBar: 'native' },
  { path: 'pages/personBase/detailRent', title: '人员入住详情', titleBar: 'native' },
  { path: 'pages/invite/bindingTenant', title: '绑定手机号码', titleBar: 'native' },
  { path: 'pages/invite/switchHouse', title: '门禁报修', titleBar: 'native' },
  { path: 'pages/personBase/baseMessage', title: '录入人员信息', titleBar: 'native', noScroll: true },
  { path: 'pages/personBase/inputinformation', title: '人员基本信息', titleBar: 'native' },
  { path: 'pages/intercomForCall/intercomList', title: '通话对讲', titleBar: 'native' },
  { path: 'pages/intercomForCall/videoIntercomList', title: '', titleBar: 'none' },
  { path: 'pages/intercomForCall/voiceIntercomList', title: '', titleBar: 'none' },
  { path: 'pages/house/houseList', title: '租房记录', titleBar: 'native', noScroll: true },
  {
    path: 'pages/house/houseDetail',
    title: '人员基本信息',
    titleBar: 'native',
    subView: { id: 'alertHouse', page: 'pages/house/alertHouse/alertHouse', background: 'transparent' },
  },
  { path: 'pages/invite/inviteCodeManage', title: '历史记录', titleBar: 'native' },
  {
    path: 'pages/keyCase/keyCaseList',
    title: '钥匙包',
    titleBar: 'native',
    titleButtons: [{ text: '开门记录', width: 100 }],
  },
  { path: 'pages/keyCase/keyCaseOpen', title: '设备开门', titleBar: 'native', noScroll: true },
  {
    path: 'pages/temporary/list',
    title: '临时密码',
    titleBar: 'native',
    titleButtons: [{ text: '历史记录', width: 100 }],
  },
  { path: 'pages/temporary/sentPwd', title: '填写接收人', titleBar: 'native', noScroll: true },
  { path: 'pages/temporary/log', title: '历史记录', titleBar: 'native' },
  { path: 'pages/nick/nick', title: '昵称', titleBar: 'native', titleButtons: [{ text: '保存', width: 50 }] },
  { path: 'pages/set/set', title: '设置', titleBar: 'native' },
  { path: 'pages/phone/phone', title: '手机号码', titleBar: 'native' },
  { path: 'pages/changephone/changephone', title: '更换手机号码', titleBar: 'native' },
  { path: 'pages/sendcode/sendcode', title: '发送验证码', titleBar: 'native' },
  { path: 'pages/changepwd/changepwd', title: '修改密码', titleBar: 'native', noScroll: true },
  { path: 'pages/smstest/smstest', title: '短信验证', titleBar: 'native' },
  { path: 'pages/breakhistory/breakhistory', title: '报修记录', titleBar: 'native' },
  { path: 'pages/breakrepair/breakrepair', title: '故障报修', titleBar: 'native' },
  { path: 'pages/busmessage/busmessage', title: '联系物业留言', titleBar: 'native' },
  { path: 'pages/property-serve/property-serve', title: '物业服务', titleBar: 'native' },
  { path: 'pages/user/helpservice', title: '帮助服务', titleBar: 'native' },
  { path: 'pages/user/qa', title: '问与答', titleBar: 'native' },
  { path: 'pages/user/about', title: '关于', titleBar: 'native' },
  { path: 'pages/user/privacyagreement', title: '用户协议', titleBar: 'native' },
  { path: 'pages/user/guide', title: '操作指引', windowTitle: 'APP操作指引', titleBar: 'native' },
  { path: 'pages/user/editPwd', title: '修改密码', titleBar: 'native', noScroll: true },
  { path: 'pages/404', title: '', titleBar: 'default' },
  { path: 'pages/keyCase/log', title: '历史记录', titleBar: 'native' },
  { path: 'pages/personBase/switchPhone', title: '', titleBar: 'default' },
  {
    path: 'pages/code/codelist',
    title: '邀请码列表',
    titleBar: 'native',
    titleButtons: [{ text: '生成邀请码', width: 100 }],
  },
  { path: 'pages/code/codedetails', title: '邀请码详情', titleBar: 'native' },
  { path: 'pages/user/version', title: '版本信息', titleBar: 'native' },
  { path: 'pages/personBase/personnellist', title: '选择人员', titleBar: 'native', noScroll: true },
  {
    path: 'pages/personBase/detailedinformation',
    title: '详细信息',
    titleBar: 'native',
    subView: { id: 'messageNotice', page: 'pages/personBase/message', background: 'rgba(0,0,0,0.3)' },
  },
  { path: 'pages/personBase/code', title: '生成邀请码', titleBar: 'native' },
  { path: 'pages/user/newEditPwd', title: '修改密码', titleBar: 'none', noScroll: true },
  { path: 'pages/user/question', title: '问题反馈', titleBar: 'default', noScroll: true },
  { path: 'pages/user/hideagreement', title: '隐私协议', titleBar: 'default' },
  { path: 'pages/login/index/index', title: '', titleBar: 'default', native: true },
  { path: 'pages/house/alertHouse/alertHouse', title: '', titleBar: 'none', native: true },
  { path: 'pages/code/selectHouse', title: '选择房间', titleBar: 'default' },
  { path: 'pages/code/contract', title: '合同信息', titleBar: 'default' },
  { path: 'pages/tenantRegister/IDCardOcr', title: '身份认证', titleBar: 'default' },
  { path: 'pages/tenantRegister/personalInfomation', title: '完善个人信息', titleBar: 'default' },
]

const ROUTE_TABLE = [
  { name: 'codelist', path: '/pages/code/codelist', aliasPath: '/codelist' },
  { name: 'codedetails', path: '/pages/code/codedetails', aliasPath: '/codedetails' },
  { name: 'personBase_personnellist', path: '/pages/personBase/personnellist', aliasPath: '/personBase_personnellist' },
  {
    name: 'personBase_detailedinformation',
    path: '/pages/personBase/detailedinformation',
    aliasPath: '/personBase_detailedinformation',
  },
  { name: 'personBase_code', path: '/pages/personBase/code', aliasPath: '/personBase_code' },
  { name: 'newEditPwd', path: '/pages/user/newEditPwd', aliasPath: '/newEditPwd' },
  { name: 'helpservice', path: '/pages/user/helpservice', aliasPath: '/helpservice' },
  { name: 'guide', path: '/pages/user/guide', aliasPath: '/guide' },
  { name: 'user_account', path: '/pages/user/account', aliasPath: '/user_account' },
  { name: 'question', path: '/pages/user/question', aliasPath: '/question' },
  { name: 'personal', path: '/pages/user/personal', aliasPath: '/personal' },
  {
    name: 'uploadtheaudit_baseMessage',
    path: '/pages/uploadtheaudit/baseMessage',
    aliasPath: '/uploadtheaudit_baseMessage',
  },
  {
    name: 'uploadtheaudit_inputinformation',
    path: '/pages/uploadtheaudit/inputinformation',
    aliasPath: '/uploadtheaudit_inputinformation',
  },
  { name: 'user_setup', path: '/pages/user/setup', aliasPath: '/user_setup' },
  { name: 'user_editPhone', path: '/pages/user/editPhone', aliasPath: '/user_editPhone' },
  { name: 'version', path: '/pages/user/version', aliasPath: '/version' },
  { name: 'user_qa', path: '/pages/user/qa', aliasPath: '/user_qa' },
  { name: 'user_about', path: '/pages/user/about', aliasPath: '/user_about' },
  { name: 'personBase_switchPhone', path: '/pages/personBase/switchPhone', aliasPath: '/personBase_switchPhone' },
  { name: 'user_privacyagreement', path: '/pages/user/privacyagreement', aliasPath: '/user_privacyagreement' },
  { name: 'user_hideagreement', path: '/pages/user/hideagreement', aliasPath: '/user_hideagreement' },
  { name: 'personBase_baseMessage', path: '/pages/personBase/baseMessage', aliasPath: '/personBase_baseMessage' },
  {
    name: 'personBase_inputinformation',
    path: '/pages/personBase/inputinformation',
    aliasPath: '/personBase_inputinformation',
  },
  { name: 'editPwd', path: '/pages/user/editPwd', aliasPath: '/editPwd' },
  { name: 'index', path: '/pages/main/houseOwner', aliasPath: '/' },
  { name: 'login', path: '/pages/login/login', aliasPath: '/login' },
  { name: 'reg', path: '/pages/reg/reg', aliasPath: '/reg' },
  { name: 'pwd', path: '/pages/pwd/pwd', aliasPath: '/pwd' },
  { name: 'personBase_switchHouse', path: '/pages/personBase/switchHouse', aliasPath: '/personBase_switchHouse' },
  { name: 'personBase_index', path: '/pages/personBase/index', aliasPath: '/personBase_index' },
  { name: 'message_message', path: '/pages/message/message', aliasPath: '/message_message' },
  { name: 'personBase_switchPeople', path: '/pages/personBase/switchPeople', aliasPath: '/personBase_switchPeople' },
  { name: 'user_user', path: '/pages/user/user', aliasPath: '/user_user' },
  { name: 'personBase_detailRent', path: '/pages/personBase/detailRent', aliasPath: '/personBase_detailRent' },
  { name: 'invite_bindingTenant', path: '/pages/invite/bindingTenant', aliasPath: '/invite_bindingTenant' },
  { name: 'invite_switchHouse', path: '/pages/invite/switchHouse', aliasPath: '/invite_switchHouse' },
  {
    name: 'intercomForCall_intercomList',
    path: '/pages/intercomForCall/intercomList',
    aliasPath: '/intercomForCall_intercomList',
  },
  {
    name: 'intercomForCall_videoIntercomList',
    path: '/pages/intercomForCall/videoIntercomList',
    aliasPath: '/intercomForCall_videoIntercomList',
  },
  {
    name: 'intercomForCall_voiceIntercomList',
    path: '/pages/intercomForCall/voiceIntercomList',
    aliasPath: '/intercomForCall_voiceIntercomList',
  },
  { name: 'house_houseList', path: '/pages/house/houseList', aliasPath: '/house_houseList' },
  { name: 'house_houseDetail', path: '/pages/house/houseDetail', aliasPath: '/house_houseDetail' },
  { name: 'invite_inviteCodeManage', path: '/pages/invite/inviteCodeManage', aliasPath: '/invite_inviteCodeManage' },
  { name: 'keyCase_keyCaseList', path: '/pages/keyCase/keyCaseList', aliasPath: '/keyCase_keyCaseList' },
  { name: 'keyCase_log', path: '/pages/keyCase/log', aliasPath: '/keyCase_log' },
  { name: 'keyCase_keyCaseOpen', path: '/pages/keyCase/keyCaseOpen', aliasPath: '/keyCase_keyCaseOpen' },
  { name: 'temporary_list', path: '/pages/temporary/list', aliasPath: '/temporary_list' },
  { name: 'temporary_sentPwd', path: '/pages/temporary/sentPwd', aliasPath: '/temporary_sentPwd' },
  { name: 'temporary_log', path: '/pages/temporary/log', aliasPath: '/temporary_log' },
  { name: 'set_set', path: '/pages/set/set', aliasPath: 'set_set' },
  { name: 'nick_nick', path: '/pages/nick/nick', aliasPath: '/nick_nick' },
  { name: 'sendcode_sendcode', path: '/pages/sendcode/sendcode', aliasPath: '/sendcode_sendcode' },
  { name: 'smstest_smstest', path: '/pages/smstest/smstest', aliasPath: '/smstest_smstest' },
  { name: 'phone_phone', path: '/pages/phone/phone', aliasPath: '/phone_phone' },
  {
    name: 'property-serve_property-serve',
    path: '/pages/property-serve/property-serve',
    aliasPath: '/property-serve_property-serve',
  },
  {
    name: 'breakhistory_breakhistory',
    path: '/pages/breakhistory/breakhistory',
    aliasPath: '/breakhistory_breakhistory',
  },
  { name: 'breakrepair_breakrepair', path: '/pages/breakrepair/breakrepair', aliasPath: '/breakrepair_breakrepair' },
  { name: 'busmessage_busmessage', path: '/pages/busmessage/busmessage', aliasPath: '/busmessage_busmessage' },
  { name: 'changephone_changephone', path: '/pages/changephone/changephone', aliasPath: '/changephone_changephone' },
  { name: 'message_systemMsg', path: '/pages/message/systemMsg/systemMsg', aliasPath: '/message_systemMsg' },
  { name: 'changepwd_changepwd', path: '/pages/changepwd/changepwd', aliasPath: '/changepwd_changepwd' },
  { name: 'login_index', path: '/pages/login/index/index', aliasPath: '/login_index' },
  { name: 'code_selectHouse', path: '/pages/code/selectHouse', aliasPath: '/generateCode/selectHouse' },
  { name: 'code_contract', path: '/pages/code/contract', aliasPath: '/generateCode/bindingContract' },
  { name: '404', path: '/pages/404', aliasPath: '/404' },
  { name: 'tenantRegister_IDCardOcr', path: '/pages/tenantRegister/IDCardOcr', aliasPath: '/tenantRegister/IDCardOcr' },
  { name: 'tenantRegister_personalInfomation', path: '/pages/tenantRegister/personalInfomation' },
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
