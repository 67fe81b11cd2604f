// Grows the demo database to lists of a thousand rows and more for the main demo landlord: houses,
// residents living in them, invitation codes and door openings, beside what the seed holds.
import type { DB } from '../gateway/db'

export const LIST_ROWS = 1000

/** Adds `n` houses with a resident each, `n` invitation codes and `n` openings for the landlord `landlordId`. */
export function fillLists(db: DB, landlordId = 1, n = LIST_ROWS): void {
  const device = db
    .prepare('SELECT id, address FROM devices WHERE landlord_id = ? ORDER BY id LIMIT 1')
    .get(landlordId) as { id: number; address: string } | undefined
  if (!device) throw new Error('the landlord has no device')
  const now = Date.now()
  db.transaction(() => {
    const house = db.prepare(
      `INSERT INTO houses (landlord_id, community_code, address_id, building_name, house_number, address_details)
       VALUES (?, 'C001', ?, ?, ?, ?)`,
    )
    const person = db.prepare(
      `INSERT INTO persons (landlord_id, name, sex, contact_number, telephone_number1, created_at, updated_at)
       VALUES (?, ?, '1', ?, ?, ?, ?)`,
    )
    const tenancy = db.prepare(
      `INSERT INTO tenancies (house_id, person_id, check_in, contract_exp_time, created_at) VALUES (?, ?, 1, '2027-12-31', ?)`,
    )
    const code = db.prepare(
      `INSERT INTO invitation_codes (id, landlord_id, house_id, contact_expire_time, expire_time, expires_at, status, created_at)
       VALUES (?, ?, ?, '2027-12-31', ?, ?, 1, ?)`,
    )
    const opening = db.prepare(
      'INSERT INTO door_openings (landlord_id, device_id, name, operator_time, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (let i = 0; i < n; i++) {
      const building = `${1 + (i % 20)}栋`
      const room = `${100 + i}`
      const houseId = Number(
        house.run(landlordId, 90_000 + i, building, room, `测试花园${building}${room}室`).lastInsertRowid,
      )
      const mobile = `139${String(10_000_000 + i).padStart(8, '0')}`
      const personId = Number(person.run(landlordId, `住户${i}`, mobile, mobile, now, now).lastInsertRowid)
      tenancy.run(houseId, personId, now - (n - i) * 60_000)
      const at = now - (n - i) * 60_000
      code.run(
        `bench${String(i).padStart(6, '0')}`,
        landlordId,
        houseId,
        '2027-12-31 00:00:00',
        at + 7 * 86_400_000,
        at,
      )
      opening.run(landlordId, device.id, device.address, new Date(at).toISOString(), at)
    }
  })()
  db.pragma('optimize')
}
