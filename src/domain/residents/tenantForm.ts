import type { InvitationCodeRecord } from '../../../contract'
import type { PersonnelInfo } from '../../store'
import { bindingRequest } from '../tenancies/checkin'

// The rules of the tenant's personal-data screen (the phone check is the record
// form's, in ./recordForm).

/** The recognised "男" or "女" as the record's "1" or "2"; null for anything else. */
export function sexCodeOf(value: string): '1' | '2' | null {
  if (value === '男' || value === '1') return '1'
  if (value === '女' || value === '2') return '2'
  return null
}

/** The leading whole number of a date written year first; of a recognised "20180420" its year. */
function leadingYear(text: string): number {
  const digits = /^\s*(\d+)/.exec(text)?.[1] ?? ''
  return parseInt(digits.length === 8 ? digits.slice(0, 4) : digits, 10)
}

/** The card's validity may not end in a year before it began. */
export function dateCheck(p: Pick<PersonnelInfo, 'startDate' | 'endDate'>): string | null {
  return leadingYear(p.endDate) < leadingYear(p.startDate) ? '证件日期不正确' : null
}

/** A date as the card reads it ("20150901", "2015.09.01") for the date picker; undefined when it is none. */
export function pickerValue(text: string): string | undefined {
  const m = /^(\d{4})[.\-/]?(\d{2})[.\-/]?(\d{2})$/.exec(text.trim())
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined
}

/**
 * The binding of the filed person to the code's house. The tenant's phone holds
 * no house of its own: the code's house is taken, the hand-over value only
 * where a code names none.
 */
export function bindingBody(
  code: Partial<InvitationCodeRecord>,
  storedHouseId: string | number,
  personId: string | number,
) {
  return bindingRequest(code.houseId ?? storedHouseId, personId, code.contactExpireTime ?? '')
}
