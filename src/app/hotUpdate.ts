import { fieldOf } from '../../contract'
import { log, logError } from '../common/log'
import { platform } from '../platform'
import { NETWORK_TIMEOUT } from './pages'

/**
 * Asks the hot-update service whether a newer package exists and installs it.
 * Downloaded code is never installed unchecked: the answer names the package's
 * SHA-256, and a package that does not match is refused. Every failure is silent.
 */
export async function hotUpdateCheck(url: string, version: string, appid: string, platformName: string): Promise<void> {
  const p = platform()
  const qs = new URLSearchParams({ version, appid, platform: platformName }).toString()
  const res = await p.http.request({ url: `${url}?${qs}`, method: 'GET', header: {}, timeout: NETWORK_TIMEOUT.request })
  // The answer's fields, as `HotUpdateAnswer` names them.
  const wgtUrl = fieldOf(res.data, 'wgtUrl')
  if (res.statusCode !== 200 || !fieldOf(res.data, 'update') || typeof wgtUrl !== 'string' || !wgtUrl) return
  const dl = await p.transfer.download({ url: wgtUrl, timeout: NETWORK_TIMEOUT.downloadFile })
  if (dl.statusCode !== 200) return
  try {
    const sha256 = fieldOf(res.data, 'sha256')
    const expected = typeof sha256 === 'string' ? sha256.toLowerCase() : ''
    const actual = await p.transfer.sha256(dl.tempFilePath)
    if (!expected || actual !== expected) throw new Error('package digest does not match')
    await p.installer.install(dl.tempFilePath, { force: false })
    log('install success...')
    p.installer.restart()
  } catch (e) {
    logError('install fail...', String(e))
  }
}
