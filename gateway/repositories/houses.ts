/*
 * Keeps a landlord's houses, the invitation codes issued for them and the authorisation codes. The
 * statements are prepared once when houseRepository is called, and the returned functions bind
 * their arguments to them, so nothing is held in memory between calls. Both lists answer a total
 * with one page of rows: houses go through pagedList, which picks a query by whether there is a
 * search text, while codes have a single fixed order and their own count. An invitation code
 * starts with status 1 and moves to 2 when used. Reads hand back status and expires_at as stored,
 * so judging validity is left to the caller.
 */
import type { DB } from '../db'
import { pagedList, type Direction, type PageQuery } from './paging'

export type { Direction } from './paging'

export interface HouseRow {
  id: number
  address_details: string
  building_name: string
  house_number: string | null
}

export interface HouseListRow {
  id: number
  addressId: number
  addressDetails: string
  buildingName: string
  houseNumber: string | null
  communityCode: string | null
  communityName: string | null
}

export interface CodeRow {
  id: string
  house_id: number
  contact_expire_time: string
  expire_time: string
  expires_at: number
  status: number
  created_at: number
  building_name: string
  house_number: string | null
}

export interface CodeStateRow {
  status: number
  expires_at: number
}

export interface NewCode {
  id: string
  landlordId: number
  houseId: number
  contactExpireTime: string
  expireTime: string
  expiresAt: number
  now: number
}

export interface NewAuthorizationCode {
  landlordId: number
  houseId: number
  accepterMobile: string
  address: string
  expTime: string
  codeHash: string
  now: number
}

/**
 * Relies on the aliases c for invitation_codes and h for houses, so a query that reuses these
 * columns must join both tables under those names.
 */
const CODE_COLUMNS = `c.id, c.house_id, c.contact_expire_time, c.expire_time, c.expires_at, c.status, c.created_at,
  h.building_name, h.house_number`
const CODE_SELECT = `SELECT ${CODE_COLUMNS} FROM invitation_codes c JOIN houses h ON h.id = c.house_id`

/**
 * Here c means communities, not invitation codes as in CODE_COLUMNS. It is reached by a LEFT JOIN,
 * so a house without a matching community is still listed, with a null communityName. The AS names
 * must equal the fields of HouseListRow, because nothing checks the row type at run time.
 */
const HOUSE_COLUMNS = `h.id, h.address_id AS addressId, h.address_details AS addressDetails, h.building_name AS buildingName,
  h.house_number AS houseNumber, h.community_code AS communityCode, c.name AS communityName`

// A page of a list: its keys from the list's index alone, then only those rows joined, in the same order
// (a page far down the list costs what the first one does; nothing is sorted).
/** One page of a landlord's houses. */
export const housePageSql = (dir: Direction) =>
  `SELECT ${HOUSE_COLUMNS} FROM (SELECT id FROM houses WHERE landlord_id = @me ORDER BY id ${dir} LIMIT @limit OFFSET @offset) p
   CROSS JOIN houses h ON h.id = p.id LEFT JOIN communities c ON c.code = h.community_code ORDER BY p.id ${dir}`

/** One page of a landlord's invitation codes, newest first (index invitation_codes_list). */
export const CODE_PAGE_SQL = `SELECT ${CODE_COLUMNS} FROM (SELECT id, created_at FROM invitation_codes WHERE landlord_id = @me
  ORDER BY created_at DESC, id LIMIT @limit OFFSET @offset) p CROSS JOIN invitation_codes c ON c.id = p.id
  JOIN houses h ON h.id = c.house_id ORDER BY p.created_at DESC, p.id`

/** Houses, their invitation QR codes and the tenants' authorisation codes. */
export function houseRepository(db: DB) {
  // Id and landlord must both match, so another landlord's house and an unknown id give the same
  // undefined.
  const own = db.prepare<[number, number], HouseRow>(
    'SELECT id, address_details, building_name, house_number FROM houses WHERE id = ? AND landlord_id = ?',
  )
  // The parentheses keep the landlord condition in force for both LIKE tests. Without them AND
  // would bind tighter than OR, and a matching building name would bring in other landlords'
  // houses. The doubled backslash reaches SQL as a single one, the escape character for the bound
  // pattern.
  const where = `FROM houses h LEFT JOIN communities c ON c.code = h.community_code WHERE h.landlord_id = @me
      AND (h.address_details LIKE @like ESCAPE '\\' OR h.building_name LIKE @like ESCAPE '\\')`
  // Without a search text the count and the page's keys come from the index alone.
  const page = pagedList<HouseListRow>(db, {
    columns: HOUSE_COLUMNS,
    where,
    key: 'h.id',
    count: 'SELECT COUNT(*) AS n FROM houses WHERE landlord_id = @me',
    page: housePageSql,
  })

  const codeCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM invitation_codes WHERE landlord_id = ?',
  )
  const codeList = db.prepare<[PageQuery], CodeRow>(CODE_PAGE_SQL)
  // The inner join to houses means a code without its house row is not found here, whereas
  // codeOwner and codeState read the code table alone.
  const code = db.prepare<[string], CodeRow>(`${CODE_SELECT} WHERE c.id = ?`)
  const codeOwner = db.prepare<[string], { id: string; landlord_id: number; house_id: number }>(
    'SELECT id, landlord_id, house_id FROM invitation_codes WHERE id = ?',
  )
  const codeState = db.prepare<[string], CodeStateRow>('SELECT status, expires_at FROM invitation_codes WHERE id = ?')
  const ownCodeState = db.prepare<[string, number], CodeStateRow>(
    'SELECT status, expires_at FROM invitation_codes WHERE id = ? AND landlord_id = ?',
  )
  // The literal 1 is the starting status, and used_at is left out until useCode writes it.
  const insertCode = db.prepare<[string, number, number, string, string, number, number]>(
    `INSERT INTO invitation_codes (id, landlord_id, house_id, contact_expire_time, expire_time, expires_at, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  // The bind transaction in tenancyRepository runs this same update, so a change to how a code is
  // marked as used belongs in both places.
  const useCode = db.prepare<[number, string]>('UPDATE invitation_codes SET status = 2, used_at = ? WHERE id = ?')
  const insertAuthorization = db.prepare<[number, number, string, string, string, string, number]>(
    `INSERT INTO authorization_codes (landlord_id, house_id, accepter_mobile, address, exp_time, code_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  return {
    /** The house if it is this landlord's. */
    own: (id: number, landlordId: number) => own.get(id, landlordId),
    page,
    // The total ignores limit and offset: with 45 codes, limit 20 and offset 40, it answers total
    // 45 and the 5 oldest rows. An offset past the end gives no rows but the same total.
    codePage: (landlordId: number, limit: number, offset: number) => ({
      total: codeCount.get(landlordId)?.n ?? 0,
      rows: codeList.all({ me: landlordId, limit, offset }),
    }),
    code: (id: string) => code.get(id),
    codeOwner: (id: string) => codeOwner.get(id),
    codeState: (id: string) => codeState.get(id),
    ownCodeState: (id: string, landlordId: number) => ownCodeState.get(id, landlordId),
    insertCode: (c: NewCode) =>
      void insertCode.run(c.id, c.landlordId, c.houseId, c.contactExpireTime, c.expireTime, c.expiresAt, c.now),
    // The statement takes the time first and the id second, the reverse of this function's
    // arguments.
    useCode: (id: string, now: number) => void useCode.run(now, id),
    insertAuthorizationCode: (a: NewAuthorizationCode) =>
      void insertAuthorization.run(a.landlordId, a.houseId, a.accepterMobile, a.address, a.expTime, a.codeHash, a.now),
  }
}

export type HouseRepository = ReturnType<typeof houseRepository>
