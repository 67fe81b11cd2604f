import type { DeviceRecord, OpeningRecord } from '../../contract'
import type { DB } from '../db'
import type { Direction } from './houses'

export interface DeviceRow {
  id: number
  landlord_id: number
  house_id: number | null
  device_name: string
  device_guid: string
  device_code: string
  building_id: string
  address: string
}

/** The device record as the list answers it; every member is filled from the table. */
export interface DeviceListRow extends DeviceRecord {
  BUILDING_ID: string
  houseId: number | null
  address: string
}

/** An opening from the app, as the history answers it. */
export interface OpeningRow extends OpeningRecord {
  openDoorType: 1
}

export interface TemporaryPasswordRow {
  id: number
  name: string
  operatorTime: string
  expTime: string
  expires_at: number
  data_state: number
  guestName: string
  deviceName: string
  openDoorType: 2
}

/** What a device's name ends in while its door is out of reach. */
export const OFFLINE_MARK = '（离线）'

/** A door out of reach: the platform accepts its commands, but they never reach it. */
export const outOfReach = (d: Pick<DeviceRow, 'device_name'>): boolean => d.device_name.endsWith(OFFLINE_MARK)

export type DeviceSort = 'id' | 'device_name'
/** 1: the door was opened from the app; 2: a temporary password was issued. */
export type OpeningKind = 1 | 2

export interface NewTemporaryPassword {
  landlordId: number
  deviceId: number
  name: string
  passwordHash: string
  guestName: string
  guestMobile: string
  guestIdCard: string
  operatorTime: string
  expTime: string
  expiresAt: number
  now: number
}

export interface NewRepairReport {
  landlordId: number
  deviceId: number
  buildingId: string
  telephoneNumber1: string
  content: string
  imageIds: number[]
  now: number
}

// A history page: its keys from the history's index alone (newest first), then only those rows joined.
const historyKeys = (table: string) =>
  `(SELECT id, created_at FROM ${table} WHERE landlord_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) p`

export const OPENINGS_PAGE_SQL = `SELECT o.id, o.name, o.operator_time AS operatorTime, d.device_name AS deviceName,
  1 AS openDoorType FROM ${historyKeys('door_openings')} CROSS JOIN door_openings o ON o.id = p.id
  JOIN devices d ON d.id = o.device_id ORDER BY p.created_at DESC, p.id DESC`

export const TEMPORARIES_PAGE_SQL = `SELECT t.id, t.name, t.operator_time AS operatorTime, t.exp_time AS expTime,
  t.expires_at, t.data_state, t.guest_name AS guestName, d.device_name AS deviceName, 2 AS openDoorType
  FROM ${historyKeys('temporary_passwords')} CROSS JOIN temporary_passwords t ON t.id = p.id
  JOIN devices d ON d.id = t.device_id ORDER BY p.created_at DESC, p.id DESC`

/** Door devices, their openings and temporary passwords, and repair reports. */
export function deviceRepository(db: DB) {
  const byGuid = db.prepare<[string, number], DeviceRow>(
    'SELECT * FROM devices WHERE device_guid = ? AND landlord_id = ?',
  )
  const byCode = db.prepare<[string, number], DeviceRow>(
    'SELECT * FROM devices WHERE device_code = ? AND landlord_id = ?',
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM devices WHERE landlord_id = ?')
  // One statement per order, prepared here: the order cannot be a bound parameter.
  const list = (sort: DeviceSort, dir: Direction) =>
    db.prepare<[number, number, number], DeviceListRow>(
      `SELECT id, device_name AS deviceName, device_guid AS deviceGuid, device_code AS deviceCode,
       building_id AS BUILDING_ID, house_id AS houseId, address FROM devices WHERE landlord_id = ?
       ORDER BY ${sort} ${dir}, id DESC LIMIT ? OFFSET ?`,
    )
  const lists = {
    id: { ASC: list('id', 'ASC'), DESC: list('id', 'DESC') },
    device_name: { ASC: list('device_name', 'ASC'), DESC: list('device_name', 'DESC') },
  }

  const insertOpening = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO door_openings (landlord_id, device_id, name, operator_time, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertTemporary = db.prepare<
    [number, number, string, string, string, string, string, string, string, number, number]
  >(
    `INSERT INTO temporary_passwords (landlord_id, device_id, name, password_hash, guest_name, guest_mobile,
     guest_id_card, operator_time, exp_time, expires_at, data_state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  // Kept by triggers as rows come and go (a count of the rows themselves grows with the history).
  const historyCount = db.prepare<[number, number], { n: number }>(
    'SELECT n FROM history_counts WHERE landlord_id = ? AND kind = ?',
  )
  const openings = db.prepare<[number, number, number], OpeningRow>(OPENINGS_PAGE_SQL)
  const temporaries = db.prepare<[number, number, number], TemporaryPasswordRow>(TEMPORARIES_PAGE_SQL)
  const insertRepair = db.prepare<[number, number, string, string, string, string, number]>(
    `INSERT INTO repair_reports (landlord_id, device_id, building_id, telephone_number1, content, image_ids, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )

  return {
    /** The device if it is this landlord's. */
    byGuid: (guid: string, landlordId: number) => byGuid.get(guid, landlordId),
    byCode: (code: string, landlordId: number) => byCode.get(code, landlordId),
    page: (landlordId: number, sort: DeviceSort, dir: Direction, limit: number, offset: number) => ({
      total: count.get(landlordId)?.n ?? 0,
      rows: lists[sort][dir].all(landlordId, limit, offset),
    }),
    recordOpening: (landlordId: number, deviceId: number, name: string, operatorTime: string, now: number) =>
      void insertOpening.run(landlordId, deviceId, name, operatorTime, now),
    recordTemporaryPassword: (t: NewTemporaryPassword) =>
      void insertTemporary.run(
        t.landlordId,
        t.deviceId,
        t.name,
        t.passwordHash,
        t.guestName,
        t.guestMobile,
        t.guestIdCard,
        t.operatorTime,
        t.expTime,
        t.expiresAt,
        t.now,
      ),
    historyCount: (landlordId: number, kind: OpeningKind) => historyCount.get(landlordId, kind)?.n ?? 0,
    openings: (landlordId: number, limit: number, offset: number) => openings.all(landlordId, limit, offset),
    temporaryPasswords: (landlordId: number, limit: number, offset: number) =>
      temporaries.all(landlordId, limit, offset),
    insertRepairReport: (r: NewRepairReport) =>
      Number(
        insertRepair.run(
          r.landlordId,
          r.deviceId,
          r.buildingId,
          r.telephoneNumber1,
          r.content,
          JSON.stringify(r.imageIds),
          r.now,
        ).lastInsertRowid,
      ),
  }
}

export type DeviceRepository = ReturnType<typeof deviceRepository>
