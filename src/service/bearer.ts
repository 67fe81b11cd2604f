import { reactive } from 'vue'
import { stored } from '../common/stored'

// The bearer value that requests carry. Normally the stored session's; while a
// tenant's registration road is open, the road's own value (an invitation
// code's token), kept in memory only, so that a landlord signed in on the same
// phone stays signed in and the landlord's token never goes with the tenant's
// requests.

export const tenantRoad = reactive({ open: false, token: '' })

export function bearerValue(): string {
  if (tenantRoad.open) return tenantRoad.token
  const token = stored.get('accessToken')
  return token ? String(token) : ''
}

/** The road starts with no bearer value at all. */
export function openTenantRoad(): void {
  tenantRoad.open = true
  tenantRoad.token = ''
}

export function setRoadBearer(token: string): void {
  if (tenantRoad.open) tenantRoad.token = token
}

export function closeTenantRoad(): void {
  tenantRoad.open = false
  tenantRoad.token = ''
}
