/*
 * Stores uploaded pictures in the database, contents included, and looks them up by name, id,
 * person or invitation code. List and owner lookups leave the bytes out, and file alone loads
 * them, so checking an owner or listing a person's pictures stays cheap. A picture is inserted
 * with its uploader but without a person; filing a record in personRepository sets person_id
 * later. Until then, retentionRepository may sweep it once it is old enough, unless a repair
 * report or an approval lists its id.
 */
import type { DB } from '../db'

export type PictureMime = 'image/jpeg' | 'image/png'

export interface ImageRow {
  id: number
  name: string
  type: number
  classify: string
  mime: string
}

export interface ImageOwnerRow {
  id: number
  type: number
  owner_account_id: number | null
  owner_code_id: string | null
  person_id: number | null
}

export interface ImageFileRow {
  name: string
  mime: string
  bytes: Buffer
}

export interface NewImage {
  name: string
  ownerAccountId: number | null
  ownerCodeId: string | null
  type: number
  classify: string
  mime: PictureMime
  bytes: Buffer
  now: number
}

/** Uploaded pictures. */
export function imageRepository(db: DB) {
  const ofPerson = db.prepare<[number], ImageRow>(
    'SELECT id, name, type, classify, mime FROM images WHERE person_id = ? ORDER BY id',
  )
  const ownerByName = db.prepare<[string], ImageOwnerRow>(
    'SELECT id, type, owner_account_id, owner_code_id, person_id FROM images WHERE name = ?',
  )
  const ownerById = db.prepare<[number], ImageOwnerRow>(
    'SELECT id, type, owner_account_id, owner_code_id, person_id FROM images WHERE id = ?',
  )
  // The time bound is inclusive: a photo created exactly at the given moment still counts.
  const repairPhoto = db.prepare<[string, number, number], { id: number }>(
    'SELECT id FROM images WHERE name = ? AND owner_account_id = ? AND type = 30 AND created_at >= ?',
  )
  const ofPersonViaCode = db.prepare<[number, string], ImageRow>(
    'SELECT id, name, type, classify, mime FROM images WHERE person_id = ? AND owner_code_id = ? ORDER BY id',
  )
  // The ids travel as one JSON array, so a single prepared statement serves lists of different
  // lengths. Rows come back in id order, not in the order asked: [7, 3, 3] gives 3 then 7, once
  // each. Unknown ids are simply absent, and an empty list gives no rows.
  const byIds = db.prepare<[string], ImageRow>(
    'SELECT id, name, type, classify, mime FROM images WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id',
  )
  const ofCode = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM images WHERE owner_code_id = ?')
  const file = db.prepare<[string], ImageFileRow>('SELECT name, mime, bytes FROM images WHERE name = ?')
  const insert = db.prepare<[string, number | null, string | null, number, string, string, Buffer, number]>(
    'INSERT INTO images (name, owner_account_id, owner_code_id, type, classify, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )

  return {
    ofPerson: (personId: number) => ofPerson.all(personId),
    /** A person's pictures that were uploaded with this invitation code. */
    ofPersonViaCode: (personId: number, codeId: string) => ofPersonViaCode.all(personId, codeId),
    ownerByName: (name: string) => ownerByName.get(name),
    ownerById: (id: number) => ownerById.get(id),
    /** Id of a device photo (kind 30) this landlord uploaded at `since` or later. */
    repairPhoto: (name: string, accountId: number, since: number) => repairPhoto.get(name, accountId, since)?.id,
    byIds: (ids: number[]) => byIds.all(JSON.stringify(ids)),
    /** How many pictures uploaded with this invitation code are stored. */
    countOfCode: (codeId: string) => ofCode.get(codeId)?.n ?? 0,
    file: (name: string) => file.get(name),
    // The driver types the new row id as number or bigint, hence the conversion to a plain number.
    insert: (i: NewImage) =>
      Number(
        insert.run(i.name, i.ownerAccountId, i.ownerCodeId, i.type, i.classify, i.mime, i.bytes, i.now).lastInsertRowid,
      ),
  }
}

export type ImageRepository = ReturnType<typeof imageRepository>
