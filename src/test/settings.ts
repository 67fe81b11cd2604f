import type { AppSettings } from '../../contract'
import { setSettings } from '../app/settings'

// The settings fixture of the app's tests.

export const TEST_SETTINGS: AppSettings = {
  baseUrl: '/vorq',
  baseUrl2: '/ipaas',
  pictureUrl: '/vorq/vorq-file',
  BASEURLIMG: '/img/',
  hotUpdateUrl: '/hotUpdate',
  clientId: 'qelvo-landlord',
  clientSecret: 'cs-9f2e71',
  constantKey: 'K7q2Lm9Xa4Pz8Rt1',
  rsaPublicKey: '-----BEGIN PUBLIC KEY-----\nTEST\n-----END PUBLIC KEY-----',
  icp: '京ICP备00000000号',
  operator: { company: 'Qelvo', address: '北京', email: 'ops@example.com', telephone: '010-00000000' },
}

/** Installs the fixture as the app's settings. */
export function useTestSettings(): AppSettings {
  setSettings(TEST_SETTINGS)
  return TEST_SETTINGS
}
