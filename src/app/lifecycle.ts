import { log } from '../common/log'
import { platform } from '../platform'
import type { Store } from 'vuex'
import type { SystemInfo } from '../platform'
import { appGlobals, customBarOf } from './globals'
import { hotUpdateCheck } from './hotUpdate'
import { getSettings } from './settings'
import { registerBackgroundCover } from './backgroundCover'

export interface LifecycleOptions {
  /** The app's store: launch hands it the push notices. */
  store: Pick<Store<unknown>, 'commit'>
  /** The initial-password warning, run at every show. */
  passwordWarning: () => void
}

/** Registers the app's launch, show and hide hooks with the runtime. */
export function registerAppLifecycle({ store, passwordWarning }: LifecycleOptions): void {
  const p = platform()
  p.lifecycle.onLaunch(() => {
    log('App Launch')
    p.push.onClick((notice) => store.commit('updatePushMessage', notice))
    p.push.onReceive((notice) => store.commit('updatePushMessage', notice))
  })
  p.lifecycle.onShow(() => onShow(passwordWarning))
  p.lifecycle.onHide(() => log('App Hide'))
  // Registered after the show hook: the watermark is back before the cover goes.
  registerBackgroundCover()
}

export function onShow(passwordWarning: () => void): void {
  const p = platform()
  log('App Show')
  p.events.emit('ly-show-watermark')
  p.system.lockOrientation('portrait-primary')
  // The update checks wait until the start has painted and the main thread is idle: they are
  // not what the user waits for, and their requests would share the start's link.
  p.lifecycle.whenSettled(() => void p.updateChecker.check(false))
  // The hot-update check names the platform, so it also waits for the system's answer (asked below).
  let sys: Promise<SystemInfo> | undefined
  void p.system
    .getAppProperties()
    .then(async (props) => {
      appGlobals.version = props.version
      const info = await sys
      if (!info) return
      await new Promise<void>((settled) => p.lifecycle.whenSettled(settled))
      await hotUpdateCheck(getSettings().hotUpdateUrl, props.version, props.appid, info.platform)
    })
    .catch(() => {})
  try {
    passwordWarning()
  } finally {
    sys = p.system.getSystemInfo()
    void sys
      .then((info) => {
        appGlobals.StatusBar = info.statusBarHeight
        appGlobals.platform = info.platform
        appGlobals.CustomBar = customBarOf(info.platform, info.statusBarHeight)
      })
      .catch(() => {})
  }
}
