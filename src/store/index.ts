import { createStore, type Store } from 'vuex'
import { initialPasswordWarning } from '../common/common'
import type { Navigator } from '../router'
import type { Feedback } from '../router/pageScope'
import { personBase } from './personBase'
import { inviteManage } from './inviteManage'
import { temporaryModule } from './temporary'
import { login } from './login'
import { reg } from './reg'
import { SESSION_KEYS_REMOVED } from '../app/session'
import type { AddressData, PersonnelInfo, RootState } from '../app/state'
import type { RouterUrlPayload } from '../app/routes'
import { logout } from '../service/checking/informationVerification'
import { logError } from '../common/log'
import { stored } from '../common/stored'
import { IMAGE_KIND } from '../../contract'

export type { AddressData, AppStoreState, PersonnelInfo, RootState } from '../app/state'
export { SESSION_KEYS_REMOVED }

export function emptyAddressData(): AddressData {
  return {
    personnelInfo: {
      name: '',
      sex: '',
      nation: '',
      birthday: '',
      contactNumber: '',
      idNumber: '',
      issuingAuthority: '',
      startDate: '',
      endDate: '',
      householdRegistrationDetail: '',
    },
    imageList: [],
    communityManager: { communityCode: '', communityName: '' },
    police: { policeStationCode: '' },
  }
}

function storedUserCode(): string {
  const info = stored.get('userInfo')
  if (!info || typeof info !== 'object' || !info.user) return ''
  return info.user.userCode ?? ''
}

interface RecognisedSide {
  frontBackType?: unknown
  data?: { info?: Array<{ content?: Record<string, { text?: string } | undefined> }> }
}

/** The identity number a recognised front reads ("" for a back or none). */
export function recognisedIdNumber(side: RecognisedSide): string {
  if (Number(side?.frontBackType) !== 1) return ''
  return (side.data?.info?.[0]?.content?.identity_id?.text ?? '').trim().toUpperCase()
}

/**
 * Whether a recognised front shows another person than the record being entered:
 * then the back read before (its fields and its photo) is not this person's.
 */
export function isAnotherPerson(record: AddressData, side: RecognisedSide): boolean {
  const now = recognisedIdNumber(side)
  const before = record.personnelInfo.idNumber.trim().toUpperCase()
  return Boolean(now && before && now !== before)
}

export type { RouterUrlPayload } from '../app/routes'

/** A sign-out, asked for by a page: its "退出登录成功" is that page's toast. */
export interface LoginoutPayload {
  feedback: Feedback
}

/** What the store's actions do to the page stack. */
export type StoreNavigator = Pick<Navigator, 'push' | 'pushTab' | 'back' | 'replaceAll'>

export interface StoreOptions {
  /** The app's navigator, asked at the moment an action needs it. */
  navigator: () => StoreNavigator
  /** Runs when a sign-in has its token (the start warms home's code and pictures). */
  signedIn?: () => void
}

export function createAppStore({ navigator, signedIn }: StoreOptions): Store<RootState> {
  return createStore<RootState>({
    // In development a write to the state outside a mutation is an error.
    strict: import.meta.env.DEV,
    state: (): RootState => ({
      hasLogin: Boolean(stored.get('accessToken')),
      userName: storedUserCode(),
      addressData: emptyAddressData(),
      getDetailMessage: {},
      pushMessage: {},
      rentLogListReload: false,
    }),
    mutations: {
      login(state, payload: string) {
        state.userName = payload || ''
        state.hasLogin = true
      },
      logout(state) {
        state.userName = ''
        state.hasLogin = false
        for (const key of SESSION_KEYS_REMOVED) stored.remove(key)
      },
      addressData(state, payload: RecognisedSide) {
        const content = payload?.data?.info?.[0]?.content ?? {}
        const text = (k: string) => content[k]?.text ?? ''
        const p = state.addressData.personnelInfo
        if (isAnotherPerson(state.addressData, payload)) {
          p.startDate = ''
          p.endDate = ''
          p.issuingAuthority = ''
          state.addressData.imageList = state.addressData.imageList.filter(
            (i) => Number(i.type) !== IMAGE_KIND.cardBack,
          )
        }
        if (Number(payload.frontBackType) === 1) {
          p.name = text('name')
          p.sex = text('gender')
          p.birthday = text('birth')
          p.idNumber = text('identity_id')
          p.nation = text('ethnicity')
          p.householdRegistrationDetail = text('address')
        } else {
          p.startDate = text('valid_start_date')
          p.endDate = text('expire_end_date')
          p.issuingAuthority = text('authority')
        }
      },
      /** A new entry (check-in or the tenant's road) starts from an empty record: nothing of the one before. */
      newAddressData(state) {
        state.addressData = emptyAddressData()
      },
      identifyData(state, payload: { type: number | string; localPath: string; url: string }) {
        const kind = parseInt(String(payload.type), 10)
        state.addressData.imageList = state.addressData.imageList.filter(
          (img) => parseInt(String(img.type), 10) !== kind,
        )
        state.addressData.imageList.push({ id: '', type: kind, localPath: payload.localPath, url: payload.url })
      },
      /** Corrections of the particulars being filed, as the entry forms take them. */
      personnelInfo(state, patch: Partial<PersonnelInfo>) {
        Object.assign(state.addressData.personnelInfo, patch)
      },
      /** The stored pictures that the filing replaces. */
      deleteImageList(state, list: Array<{ id: string }>) {
        state.addressData.deleteImageList = list
      },
      getDetailMessage(state, payload: Record<string, unknown>) {
        state.getDetailMessage = payload
      },
      rentLogListReload(state, payload: boolean) {
        state.rentLogListReload = payload
      },
      updatePushMessage(state, notice: Record<string, unknown> | undefined | null) {
        const n = notice ?? {}
        if ('payload' in n && typeof n.payload !== 'string') n.payload = JSON.stringify(n.payload)
        state.pushMessage = n
      },
    },
    actions: {
      /** A sign-in has its token: the start may fetch what home needs meanwhile. */
      signedIn() {
        signedIn?.()
      },
      routerUrl(_ctx, payload: RouterUrlPayload) {
        const nav = navigator()
        // The kind may come as text ("2"); "" and an absent type push.
        const type = Number(payload?.type)
        const name = 'name' in payload ? payload.name : ''
        if (type === 1) return nav.pushTab(name)
        if (type === 2) return nav.back('stepBack' in payload ? payload.stepBack : 1)
        const handover = 'handover' in payload ? payload.handover : undefined
        return handover === undefined ? nav.push(name) : nav.push(name, undefined, handover)
      },
      loginout({ commit }, { feedback }: LoginoutPayload) {
        // Ends the session at the back end too (the request takes the token before it is removed); the
        // logout does not wait for the answer.
        try {
          void logout()
        } catch (e) {
          logError('logout request not sent', String(e))
        }
        commit('logout')
        // Shown as the page signs out (it is on top as it asks), over the login screen it leads to.
        feedback.toast.show({ title: '退出登录成功', icon: 'none', mask: true })
        return navigator().replaceAll('login')
      },
    },
    modules: { personBase, inviteManage, temporary: temporaryModule(navigator), login, reg },
  })
}

/** The initial-password warning whose button opens the change-password screen. */
export function warnInitialPassword(store: Store<RootState>): void {
  initialPasswordWarning(() => void store.dispatch('routerUrl', { name: 'editPwd', type: 0 }))
}

let current: Store<RootState> | null = null

export function setStore(s: Store<RootState>): void {
  current = s
}

/** The app's one store. */
export function getStore(): Store<RootState> {
  if (!current) throw new Error('store not created')
  return current
}
