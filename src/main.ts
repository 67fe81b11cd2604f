import './styles/tokens.css'
import './styles/marks.css'
import './styles/surfaces.css'
import './styles/primary-button.css'
import './styles/radio-list.css'
import './styles/bare-input.css'
import { createApp, h } from 'vue'
import { setPlatform, platform } from './platform'
import { afterWindowLoad, createWebPlatform } from './platform/web'
import { APP_PACKAGE, NETWORK_TIMEOUT, findRoute } from './app/pages'
import { invalidSettings, isAppSettings, setSettings } from './app/settings'
import { createAppStore, setStore, warnInitialPassword } from './store'
import { getNavigator, isLoggedIn } from './router'
import { warmHome, warmLogin, warmOtherPages, warmPageTable } from './pages/pageComponents'
import { registerAppLifecycle } from './app/lifecycle'
import { onSessionOver } from './service/request'
import { applyStoredLook } from './app/look'
import App from './App.vue'

/**
 * Home's watermark is drawn on a canvas, whose code loads on its first drawing: a sign-in fetches it
 * beside home's code while "登录成功" shows.
 */
function warmCanvas(): void {
  import('./platform/web/canvas').catch(() => undefined)
}

async function start(): Promise<void> {
  setPlatform(createWebPlatform(APP_PACKAGE.versionName, '__UNI__QELVO'))
  applyStoredLook()
  const link = platform().address.current().split('?')[0] ?? ''
  const opened = link && link !== '/' ? findRoute(link)?.name : 'index'
  const another = opened !== 'index' && opened !== 'login'
  // Beside the settings (after the window's load, which their files would hold back): a start that opens
  // another page fetches the pages' table and the other pages' loaders; a signed-in start of home the table
  // alone (the other loaders come with the first touch: App.vue).
  if (another) afterWindowLoad(warmOtherPages)
  else if (isLoggedIn()) afterWindowLoad(() => void warmPageTable())
  // A start without a session shows the sign-in screen: its code is asked for beside the settings.
  else warmLogin().catch(() => undefined)
  const res = await platform().http.request({
    url: './config.json',
    method: 'GET',
    header: {},
    timeout: NETWORK_TIMEOUT.request,
  })
  const served = res.statusCode === 200 ? res.data : undefined
  if (!isAppSettings(served)) {
    const { default: SettingsError } = await import('./components/frame/SettingsError.vue')
    createApp({ render: () => h(SettingsError, { names: invalidSettings(served) }) }).mount('#app')
    return
  }
  setSettings(served)
  const nav = getNavigator()
  const store = createAppStore({
    navigator: () => nav,
    signedIn: () => {
      warmHome()
      warmCanvas()
    },
  })
  setStore(store)
  onSessionOver(() => void nav.replaceAll('login'))
  registerAppLifecycle({ store, passwordWarning: () => warnInitialPassword(store) })
  createApp(App).use(store).mount('#app')
  platform().lifecycle.ready()
  await nav.start('index')
}

void start()
