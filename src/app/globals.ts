import { reactive } from 'vue'

/** App-wide values that the show hook fills in once the runtime and the system answer. */
export const appGlobals = reactive<{
  version: string | undefined
  StatusBar: number | undefined
  platform: string | undefined
  CustomBar: number | undefined
}>({ version: undefined, StatusBar: undefined, platform: undefined, CustomBar: undefined })

/** Height of a page's own header including the status bar. */
export function customBarOf(platformName: string, statusBarHeight: number): number {
  return statusBarHeight + (platformName === 'android' ? 50 : 45)
}
