import type { DB } from '../db'
import type { RentalRecord } from '../../contract'
import { pagedList, type Direction } from './paging'

export interface TenancyRow {
  id: number
  check_in: number
  is_lock: number
}

/** A rental record as the list answers it: the contract's record, one type for app and gateway. */
export type RentalRow = RentalRecord

export interface NewTenancy {
  houseId: number
  personId: number
  personnelType: string
  checkIn: number
  isLock: number
  lockReason: string
  contractNumber: string
  contractExpTime: string
  now: number
  /** The invitation code used up by this binding, if any. */
  usedCodeId: string | null
}

/** A landlord's current tenancies (index tenancies_current). */
const CURRENT = 'FROM tenancies WHERE landlord_id = @me AND relieved_at IS NULL'

const COLUMNS = `t.id AS housePersonnelId, pe.id, pe.name AS personName, pe.contact_number AS contactNumber,
  pe.telephone_number1 AS telephoneNumber1, h.address_details AS address, t.check_in AS checkInHouse,
  t.is_lock AS isLock, t.lock_reason AS lockReason, t.contract_exp_time AS contractExpTime, h.id AS houseId, pe.sex`

/** One page of a landlord's current rental records: the keys from the index, then their rows. */
export const rentalPageSql = (dir: Direction) =>
  `SELECT ${COLUMNS} FROM (SELECT id ${CURRENT} ORDER BY id ${dir} LIMIT @limit OFFSET @offset) p
   CROSS JOIN tenancies t ON t.id = p.id JOIN houses h ON h.id = t.house_id JOIN persons pe ON pe.id = t.person_id
   ORDER BY p.id ${dir}`

/** Who lives in which house (the rental records). */
export function tenancyRepository(db: DB) {
  const own = db.prepare<[number, number], TenancyRow>(
    `SELECT t.id, t.check_in, t.is_lock FROM tenancies t JOIN houses h ON h.id = t.house_id
     WHERE t.id = ? AND h.landlord_id = ? AND t.relieved_at IS NULL`,
  )
  const active = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM tenancies WHERE house_id = ? AND person_id = ? AND relieved_at IS NULL',
  )
  const insert = db.prepare<[number, number, string, number, number, string, string, string, number]>(
    `INSERT INTO tenancies (house_id, person_id, personnel_type, check_in, is_lock, lock_reason, contract_number,
     contract_exp_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const useCode = db.prepare<[number, string]>('UPDATE invitation_codes SET status = 2, used_at = ? WHERE id = ?')
  const lock = db.prepare<[string, number]>('UPDATE tenancies SET is_lock = 1, lock_reason = ? WHERE id = ?')
  const unlock = db.prepare<[number]>("UPDATE tenancies SET is_lock = 0, lock_reason = '' WHERE id = ?")
  const relieve = db.prepare<[number, string, number]>(
    'UPDATE tenancies SET relieved_at = ?, relieve_reason = ? WHERE id = ?',
  )
  const where = `FROM tenancies t JOIN houses h ON h.id = t.house_id JOIN persons pe ON pe.id = t.person_id
      WHERE t.landlord_id = @me AND t.relieved_at IS NULL AND (pe.name LIKE @like ESCAPE '\\'
      OR pe.contact_number LIKE @like ESCAPE '\\' OR pe.telephone_number1 LIKE @like ESCAPE '\\'
      OR h.address_details LIKE @like ESCAPE '\\'
      OR (h.building_name || COALESCE(h.house_number, '')) LIKE @like ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM communities c WHERE c.code = h.community_code AND c.name LIKE @like ESCAPE '\\'))`
  // Without a search text: the count and the page's keys come from the index alone, and only the
  // page's rows are joined (a page far down the list costs what the first one does).
  const page = pagedList<RentalRow>(db, {
    columns: COLUMNS,
    where,
    key: 't.id',
    count: `SELECT COUNT(*) AS n ${CURRENT}`,
    page: rentalPageSql,
  })

  return {
    /** A current tenancy in one of this landlord's houses. */
    own: (id: number, landlordId: number) => own.get(id, landlordId),
    isActive: (houseId: number, personId: number) => active.get(houseId, personId) !== undefined,
    bind: db.transaction((t: NewTenancy): number => {
      const id = Number(
        insert.run(
          t.houseId,
          t.personId,
          t.personnelType,
          t.checkIn,
          t.isLock,
          t.lockReason,
          t.contractNumber,
          t.contractExpTime,
          t.now,
        ).lastInsertRowid,
      )
      if (t.usedCodeId !== null) useCode.run(t.now, t.usedCodeId)
      return id
    }),
    lock: (id: number, reason: string) => void lock.run(reason, id),
    unlock: (id: number) => void unlock.run(id),
    relieve: (id: number, reason: string, now: number) => void relieve.run(now, reason, id),
    /** Current rental records of this landlord's houses, searched by name, phone, address, building or community. */
    page,
  }
}

export type TenancyRepository = ReturnType<typeof tenancyRepository>
