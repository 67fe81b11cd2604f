// A signed-in landlord in the fake host's storage, as sign-in leaves it.
import { fake } from '../platform/fake'

/** The user record that sign-in keeps; `null` keeps the answer without one. */
export function seedUser(
  user: Record<string, unknown> | null = { mobilePhone: '13800000001', personId: 'P1001', name: '王建国' },
  token = 'tok-1',
): void {
  fake().storage.set('accessToken', token)
  fake().storage.set('userInfo', user ? { code: 'SUCCESS', user } : { code: 'SUCCESS' })
}

/** A signed-in landlord with this current number, as the account screens read it. */
export function seedSignedIn(mobilePhone = '13800000001'): void {
  seedUser({ name: '王建国', mobilePhone, userCode: 'wjg', personId: 7 }, 'tok')
  fake().storage.set('modifyPhone', mobilePhone)
}
