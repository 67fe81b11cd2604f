/*
 * Checks the route tables, the guard and the page stack against the fake platform, whose storage
 * decides who is signed in and whose address stands in for the browser's. A case sets storage and
 * address first, then starts a new Navigator, since start() reads the address once and does
 * nothing on a second call. It then navigates and compares the route names on the stack, bottom to
 * top. setNavigator matters where the store is used, because the store reaches the navigator
 * through getNavigator.
 */
import { getNavigator } from '.'
import { describe, expect, it, beforeEach } from 'vitest'
import { fake } from '../platform/fake'
import { guard, Navigator } from './navigator'
import { setNavigator } from '.'
import { createAppStore } from '../store'
import { PAGES, ROUTES } from '../app/pages'

const USER = { user: { name: '王建国', mobilePhone: '13800000001', userCode: 'L1', personId: 'p1', community: [] } }

/**
 * Writes both records that isLoggedIn reads; with either one empty the guard treats the user as
 * logged out.
 */
function signIn(token = 'tok', user: unknown = USER) {
  fake().storage.set('accessToken', token)
  fake().storage.set('userInfo', user)
}

const names = (n: Navigator) => n.stack.map((p) => p.route.name)
/**
 * A zero timer fires after the pending promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('route and page tables', () => {
  it('has 67 pages and 66 routes, each route naming a page', () => {
    expect(PAGES).toHaveLength(67)
    expect(ROUTES).toHaveLength(66)
    // Page paths have no leading slash and route paths do; the route's name is the message shown
    // when its page is not found.
    for (const r of ROUTES)
      expect(
        PAGES.some((p) => '/' + p.path === r.path),
        r.name,
      ).toBe(true)
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(66)
  })

  it.each([
    ['pages/main/houseOwner', { title: '', tab: true, titleBar: 'none', noScroll: true }],
    ['pages/user/user', { title: '', tab: true, titleBar: 'none', navigationBarBackground: '#50a7ed' }],
    ['pages/user/guide', { title: '操作指引', windowTitle: 'APP操作指引', titleBar: 'native' }],
    ['pages/nick/nick', { title: '昵称', titleButtons: [{ text: '保存', width: 50 }] }],
    ['pages/user/question', { title: '问题反馈', titleBar: 'default', noScroll: true }],
    [
      'pages/house/houseDetail',
      { subView: { id: 'alertHouse', page: 'pages/house/alertHouse/alertHouse', background: 'transparent' } },
    ],
    [
      'pages/personBase/detailedinformation',
      { subView: { id: 'messageNotice', page: 'pages/personBase/message', background: 'rgba(0,0,0,0.3)' } },
    ],
  ])('describes %s', (path, entry) => {
    // Compares the listed fields and ignores others the entry has; a path not in the table gives
    // undefined and fails.
    expect(PAGES.find((p) => p.path === path)).toMatchObject(entry)
  })
})

describe('guard', () => {
  // The last column is the route the guard sends to instead, or null when it lets the navigation
  // go. The 404 page is not open access, so a logged-out user gets login there too.
  it.each([
    ['logged out, protected route', false, 'keyCase_keyCaseList', 'login'],
    ['logged out, 404', false, '404', 'login'],
    ['logged out, open route', false, 'tenantRegister_IDCardOcr', null],
    ['logged out, login', false, 'login', null],
    ['logged out, registration', false, 'reg', null],
    ['logged in, login', true, 'login', 'index'],
    ['logged in, protected route', true, 'keyCase_keyCaseList', null],
  ])('%s', (_label, loggedIn, route, replaceWith) => {
    if (loggedIn) signIn()
    const d = guard(route)
    expect(d.kind === 'replace' ? d.target : null).toBe(replaceWith)
  })

  it('treats a token without a user record as logged out', () => {
    fake().storage.set('accessToken', 'tok')
    expect(guard('index')).toEqual({ kind: 'replace', target: 'login' })
  })
})

describe('Navigator', () => {
  let nav: Navigator
  beforeEach(() => {
    nav = new Navigator()
    setNavigator(nav)
  })

  // start() falls back to the entry 'index', which the guard turns into login before any page is
  // created, so no home page is left beneath.
  it('lands a fresh start on login alone', async () => {
    await nav.start()
    expect(names(nav)).toEqual(['login'])
    expect(fake().address.address).toBe('/login')
  })

  it('sends a logged-in user who opens login to the home screen alone', async () => {
    signIn()
    await nav.start()
    await nav.push('keyCase_keyCaseList')
    // The guard answers with a replacement by index, which empties the whole stack, so the list
    // page goes as well.
    await nav.push('login')
    expect(names(nav)).toEqual(['index'])
  })

  it('opens a deep link with its query after the guard', async () => {
    fake().address.address = '/tenantRegister/IDCardOcr?id=42'
    await nav.start()
    expect(names(nav)).toEqual(['tenantRegister_IDCardOcr'])
    expect(nav.top?.query).toEqual({ id: '42' })
  })

  it('sends a deep link to a protected page through login when logged out', async () => {
    fake().address.address = '/keyCase_keyCaseList'
    await nav.start()
    expect(names(nav)).toEqual(['login'])
  })

  it('opens 404 for an unknown route name', async () => {
    signIn()
    await nav.start()
    await nav.push('noSuchRoute')
    expect(nav.top?.route.name).toBe('404')
  })

  it('pushes by alias path with query values, keeps pages below mounted, and backs n pages', async () => {
    signIn()
    await nav.start()
    await nav.push('/keyCase_keyCaseList')
    const below = nav.top
    await nav.push('keyCase_keyCaseOpen', { id: 7 })
    await nav.push('keyCase_log')
    expect(nav.stack[2]?.query).toEqual({ id: '7' })
    expect(nav.mounted()).toContain(below)
    // Four pages are open, so 4 - 2 = 2 stay. The page uncovered is the same object as before, not
    // a new one for the same route.
    await nav.back(2)
    expect(names(nav)).toEqual(['index', 'keyCase_keyCaseList'])
    expect(nav.top).toBe(below)
  })

  // A tab page leaves the stack but stays in the navigator's tabs, so coming back finds the same
  // instance; the list page above it is unloaded.
  it('switches tabs, closing the pages above and keeping each tab page', async () => {
    signIn()
    await nav.start()
    const home = nav.top
    await nav.push('keyCase_keyCaseList')
    await nav.pushTab('user_user')
    expect(names(nav)).toEqual(['user_user'])
    await nav.pushTab('index')
    expect(nav.top).toBe(home)
  })

  it('fires load with the query, then show, once the page component exists, and hide/unload on the way out', async () => {
    signIn()
    await nav.start()
    await nav.push('keyCase_keyCaseOpen', { id: 3 })
    const inst = nav.top!
    const seen: string[] = []
    // Registered before the load handler on purpose: load must still come first, so the order seen
    // is not just the order of registration.
    inst.on('show', () => seen.push('show'))
    inst.on('load', (q) => seen.push('load:' + JSON.stringify(q)))
    inst.on('hide', () => seen.push('hide'))
    inst.on('unload', () => seen.push('unload'))
    await flush()
    // The push has already shown the page, yet its events are held back until attach().
    expect(seen).toEqual([])
    // the page's component has set up its hooks and is about to mount
    inst.attach()
    await nav.back(1)
    expect(seen).toEqual(['load:{"id":"3"}', 'show', 'hide', 'unload'])
  })

  it('sends back to login alone when the page uncovered needs a session that ended', async () => {
    signIn()
    await nav.start()
    await nav.push('codelist')
    await nav.push('tenantRegister_IDCardOcr', { id: '42' })
    // An empty token ends the session. The page on top is open access, but codelist beneath is
    // not, so back() meets the guard and the stack is replaced by login.
    fake().storage.set('accessToken', '')
    await nav.back(1)
    expect(names(nav)).toEqual(['login'])
  })

  it('treats the browser back button as back(1)', async () => {
    signIn()
    await nav.start()
    await nav.push('keyCase_keyCaseList')
    fake().address.pressBack()
    await flush()
    expect(names(nav)).toEqual(['index'])
  })
})

describe('routerUrl', () => {
  let nav: Navigator
  beforeEach(async () => {
    signIn()
    nav = new Navigator()
    setNavigator(nav)
    await nav.start()
  })

  it.each([
    [0, 'keyCase_keyCaseList'],
    ['', 'keyCase_keyCaseList'],
    [undefined, 'keyCase_keyCaseList'],
  ])('type %j pushes', async (type, expected) => {
    // Takes the getter rather than an instance, so the navigator set in beforeEach is the one the
    // store moves.
    const store = createAppStore({ navigator: getNavigator })
    await store.dispatch('routerUrl', { name: 'keyCase_keyCaseList', type })
    expect(names(nav)).toEqual(['index', expected])
  })

  it('type 1 switches to the tab', async () => {
    const store = createAppStore({ navigator: getNavigator })
    await nav.push('keyCase_keyCaseList')
    await store.dispatch('routerUrl', { name: 'user_user', type: 1 })
    expect(names(nav)).toEqual(['user_user'])
  })

  it.each([
    [2, 3],
    ['2', '3'],
  ])('type %j with stepBack %j closes three pages', async (type, stepBack) => {
    const store = createAppStore({ navigator: getNavigator })
    // With index the stack holds five pages; closing three leaves 5 - 3 = 2. The name in the
    // dispatch must play no part.
    for (const r of ['keyCase_keyCaseList', 'keyCase_keyCaseOpen', 'keyCase_log', 'temporary_list']) await nav.push(r)
    await store.dispatch('routerUrl', { type, stepBack, name: 'ignored' })
    expect(names(nav)).toEqual(['index', 'keyCase_keyCaseList'])
  })
})

describe('invitation links', () => {
  // No route matches the whole path, so its last segment is cut off and becomes the id:
  // '/tenantRegister/IDCardOcr' and 'abc123'. Page path and alias path must both work.
  it.each([
    ['/pages/tenantRegister/IDCardOcr/abc123', 'abc123'],
    ['/tenantRegister/IDCardOcr/abc123', 'abc123'],
  ])('opens %s with the id as route parameter', async (address, id) => {
    const nav = new Navigator()
    setNavigator(nav)
    fake().address.address = address
    await nav.start()
    expect(nav.top?.route.name).toBe('tenantRegister_IDCardOcr')
    expect(nav.top?.query).toEqual({ id })
  })
})

describe('addresses the user types', () => {
  it('opens a typed address on top, and back returns to the page below', async () => {
    signIn()
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    // Nothing lies below index, so this address cannot be a back step and opens as a typed one.
    // The later '/' is the address of the page below and therefore closes the top page.
    fake().address.open('/temporary_list')
    await flush()
    expect(names(nav)).toEqual(['index', 'temporary_list'])
    fake().address.pressBack('/')
    await flush()
    expect(names(nav)).toEqual(['index'])
  })
})

describe('quick navigations', () => {
  it('two quick presses of the back button close two pages and stay inside the app', async () => {
    signIn()
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    await nav.push('keyCase_keyCaseList')
    await nav.push('keyCase_log')
    // An empty address means the browser fell back to the entry below the app. The navigator adds
    // an entry above it again and closes one page, all synchronously, so the second press needs no
    // wait.
    fake().address.pressBack('')
    fake().address.pressBack('')
    expect(names(nav)).toEqual(['index'])
    expect(fake().address.address).toBe('/')
  })
})

describe('hardening of the stack', () => {
  it('a tap on the tab already shown fires neither hide nor show', async () => {
    signIn()
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    await nav.pushTab('message_message')
    const tab = nav.top!
    const seen: string[] = []
    tab.attach()
    tab.on('hide', () => seen.push('hide'))
    tab.on('show', () => seen.push('show'))
    await flush()
    // Discards the events of the first opening, so that what follows comes from the second tap
    // alone.
    seen.splice(0)
    await nav.pushTab('message_message')
    expect(seen).toEqual([])
    expect(nav.top).toBe(tab)
  })

  // Inner pages and 404 get the home screen beneath them; tabs stand alone, and back() on a single
  // page changes nothing.
  it.each([
    ['/keyCase_keyCaseList', ['index', 'keyCase_keyCaseList']],
    ['/user_account', ['index', 'user_account']],
    ['/no/such/page', ['index', '404']],
    ['/user_user', ['user_user']],
    ['/', ['index']],
  ])('a signed-in start on %s builds %j', async (address, expected) => {
    signIn()
    fake().address.address = address
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    expect(names(nav)).toEqual(expected)
    await nav.back(1)
    expect(names(nav)).toEqual(expected.length > 1 ? ['index'] : expected)
  })

  it('a signed-in start on another tab mounts the home tab beside it', async () => {
    signIn()
    fake().address.address = '/user_user'
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    expect(names(nav)).toEqual(['user_user'])
    // The home tab is mounted without being on the stack; tab pages are listed in the order they
    // were opened.
    expect(nav.mounted().map((p) => p.route.name)).toEqual(['index', 'user_user'])
    expect(fake().address.address).toBe('/user_user')
  })

  it('a logged-out start on an open page keeps it alone', async () => {
    fake().address.address = '/reg'
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    expect(names(nav)).toEqual(['reg'])
  })

  it('a page without its hand-over goes back to its list when it lies below', async () => {
    signIn()
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    await nav.push('keyCase_keyCaseList')
    await nav.push('keyCase_keyCaseOpen')
    // The list lies just below, so the page is taken off and the existing list shows again.
    nav.leaveFor(nav.top!, 'keyCase_keyCaseList')
    expect(names(nav)).toEqual(['index', 'keyCase_keyCaseList'])
  })

  // After a reload index lies below, not the list. An ordinary list takes the page's place above
  // index, while a tab clears the stack and stands alone.
  it.each([
    ['keyCase_keyCaseOpen', 'keyCase_keyCaseList', ['index', 'keyCase_keyCaseList']],
    ['message_systemMsg', 'message_message', ['message_message']],
  ])('a reloaded %s without its hand-over is replaced by %s', async (route, list, expected) => {
    signIn()
    fake().address.address = '/' + route
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    const page = nav.top!
    nav.leaveFor(page, list)
    expect(names(nav)).toEqual(expected)
    expect(page.hooks.unloaded).toBe(true)
    expect(fake().address.address).toBe('/' + list)
    // The page has already left the stack, so a second call must change nothing.
    nav.leaveFor(page, list)
    expect(names(nav)).toEqual(expected)
  })
})
