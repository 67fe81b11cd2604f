// The rules the check-in screens share: the automatic choice of a just-saved
// person among the search rows, and the binding request.

/** A row of the person search, with the screen's own chosen flag. */
export interface PersonRow {
  id: number | string
  name?: string
  /** 1 man, 2 woman, anything else not stated. */
  sex?: string | number
  idNumber?: string
  contactNumber?: string
  checked: boolean
}

/** Whether a shown ID number, where the back end hid digits with "*", can be the full number. */
export function agreesWithShown(shown: unknown, full: string): boolean {
  const s = String(shown ?? '').toUpperCase()
  const f = full.trim().toUpperCase()
  if (!s || s.length !== f.length) return false
  for (let i = 0; i < s.length; i++) {
    if (s[i] !== '*' && s[i] !== f[i]) return false
  }
  return true
}

/** The one row whose shown number agrees with the saved one; none when no row or several rows do. */
export function autoChoice<R extends { idNumber?: string }>(rows: readonly R[], idNumber: string): R | undefined {
  const agreeing = rows.filter((r) => agreesWithShown(r.idNumber, idNumber))
  return agreeing.length === 1 ? agreeing[0] : undefined
}

/** The head picture of a person row by its sex code. */
export function headPicture(sex: unknown): string {
  const code = String(sex ?? '')
  if (code === '1') return '/static/personBase/head-man.svg'
  if (code === '2') return '/static/personBase/head-woman.svg'
  return '/static/personBase/head-unknown.svg'
}

/** The body of `housePeopleContact`, members in the order the back end reads them. */
export function bindingRequest(houseId: string | number, personnelInfoId: string | number, contractExpTime: string) {
  return {
    housePersonnelRelation: {
      houseId,
      historyHouseId: '',
      checkIn: '0',
      isLock: '0',
      lockReason: '',
      contractNumber: '',
      contractExpTime,
    },
    personnelType: '01',
    personnelInfo: { id: personnelInfoId },
    additionalInfo: {},
  }
}
