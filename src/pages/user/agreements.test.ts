/*
 * Opens the two agreement pages as a signed-in user and compares the article's text with the
 * document built from the test operator's settings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '../../platform/fake'
import { useTestSettings, TEST_SETTINGS } from '../../test/settings'
import { mountPage } from '../../test/mountPage'
import { privacyAgreementScreen, userAgreementScreen } from '../../domain/agreements/documents'
import PrivacyAgreementPage from './privacyagreement.vue'
import HideAgreementPage from './hideagreement.vue'

const op = TEST_SETTINGS.operator

beforeEach(() => {
  useTestSettings()
})

describe('agreement screens', () => {
  // The pairing does not follow the names: the privacyagreement page shows the user agreement, and
  // the hideagreement page the privacy text.
  it.each([
    [PrivacyAgreementPage, 'user_privacyagreement', userAgreementScreen(op)],
    [HideAgreementPage, 'user_hideagreement', privacyAgreementScreen(op)],
  ])('%#: shows the screen version of its document', async (component, route, text) => {
    fake().storage.set('accessToken', 'tok')
    fake().storage.set('userInfo', { user: {} })
    const m = await mountPage(component, route)
    await m.open()
    expect(m.wrapper.find('article').element.textContent).toBe(text)
    m.wrapper.unmount()
  })
})
