import { likePattern, type DB } from '../db'

export interface PersonRow {
  id: number
  landlord_id: number
  is_self: number
  name: string
  sex: string
  id_number: string
  nation: string
  birthday: string
  contact_number: string
  telephone_number1: string
  issuing_authority: string
  start_date: string
  end_date: string
  household_registration_detail: string
  education: string | null
  employment_status: string | null
  fertility_status: string | null
  marriage: string | null
  medical_insurance_status: number
  military_status: string | null
  religion: string | null
  service_organization_name: string
  social_security_status: number
}

export interface PersonMatchRow {
  id: number
  name: string
  sex: string
  id_number: string
  contact_number: string
}

/** What the landlord fills in on its own record. */
export interface SelfDetails {
  education: string | null
  employment_status: string | null
  fertility_status: string | null
  marriage: string | null
  military_status: string | null
  religion: string | null
  medical_insurance_status: number
  social_security_status: number
  service_organization_name: string
}

/** A resident's particulars as filed. */
export interface PersonFields {
  name: string
  sex: string
  id_number: string
  contact_number: string
  nation: string
  birthday: string
  issuing_authority: string
  start_date: string
  end_date: string
  household_registration_detail: string
}

export interface Filing {
  owner: number
  /** The stored record to update, or null for a new one. */
  targetId: number | null
  fields: PersonFields
  imageIds: number[]
  deletions: number[]
  /** Kinds of the pictures filed: any other picture of the person of such a kind is replaced. */
  replacedKinds: number[]
  viaCodeId: string | null
  /** When the resident agreed to the collection (the tenant road's filings); kept with the filing. */
  consentTime?: string
  now: number
}

export interface DictionaryRow {
  code: string
  name: string
}

/** Persons (landlords' own records and residents), their filings for approval, and the value lists. */
export function personRepository(db: DB) {
  const byId = db.prepare<[number], PersonRow>('SELECT * FROM persons WHERE id = ?')
  const ofLandlord = db.prepare<[number, number], PersonRow>('SELECT * FROM persons WHERE id = ? AND landlord_id = ?')
  const residentById = db.prepare<[number, number], PersonRow>(
    'SELECT * FROM persons WHERE id = ? AND landlord_id = ? AND is_self = 0',
  )
  const residentByIdNumber = db.prepare<[number, string], PersonRow>(
    'SELECT * FROM persons WHERE landlord_id = ? AND id_number = ? AND is_self = 0',
  )
  const sameIdNumber = db.prepare<[number, string, number], { id: number }>(
    'SELECT id FROM persons WHERE landlord_id = ? AND id_number = ? AND id <> ?',
  )
  const samePhone = db.prepare<[number, string, number], { id: number }>(
    'SELECT id FROM persons WHERE landlord_id = ? AND contact_number = ? AND id <> ? AND is_self = 0',
  )
  const search = db.prepare<{ me: number; like: string }, PersonMatchRow>(
    `SELECT id, name, sex, id_number, contact_number FROM persons WHERE landlord_id = @me AND is_self = 0
     AND (name LIKE @like ESCAPE '\\' OR id_number LIKE @like ESCAPE '\\' OR contact_number LIKE @like ESCAPE '\\'
     OR telephone_number1 LIKE @like ESCAPE '\\') ORDER BY id DESC LIMIT 20`,
  )
  const updateSelf = db.prepare<[SelfDetails & { now: number; id: number }]>(
    `UPDATE persons SET education = @education, employment_status = @employment_status,
     fertility_status = @fertility_status, marriage = @marriage, military_status = @military_status,
     religion = @religion, medical_insurance_status = @medical_insurance_status,
     social_security_status = @social_security_status, service_organization_name = @service_organization_name,
     updated_at = @now WHERE id = @id`,
  )
  const update = db.prepare<[PersonFields & { now: number; id: number }]>(
    `UPDATE persons SET name = @name, sex = @sex, id_number = @id_number, contact_number = @contact_number,
     nation = @nation, birthday = @birthday, issuing_authority = @issuing_authority, start_date = @start_date,
     end_date = @end_date, household_registration_detail = @household_registration_detail, updated_at = @now
     WHERE id = @id`,
  )
  const insert = db.prepare<[PersonFields & { owner: number; now: number }]>(
    `INSERT INTO persons (landlord_id, is_self, name, sex, id_number, contact_number, nation, birthday,
     issuing_authority, start_date, end_date, household_registration_detail, created_at, updated_at)
     VALUES (@owner, 0, @name, @sex, @id_number, @contact_number, @nation, @birthday, @issuing_authority,
     @start_date, @end_date, @household_registration_detail, @now, @now)`,
  )
  const attachImage = db.prepare<[number, number]>('UPDATE images SET person_id = ? WHERE id = ?')
  const removeImage = db.prepare<[number, number]>('DELETE FROM images WHERE id = ? AND person_id = ?')
  const replaceKind = db.prepare<[number, number, string]>(
    'DELETE FROM images WHERE person_id = ? AND type = ? AND id NOT IN (SELECT value FROM json_each(?))',
  )
  const insertApproval = db.prepare<[number, number, string | null, string, string, number]>(
    'INSERT INTO approvals (landlord_id, person_id, via_code_id, status, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const filedWithCode = db.prepare<[string, number], { one: number }>(
    "SELECT 1 AS one FROM approvals WHERE via_code_id = ? AND person_id = ? AND status = 'approved'",
  )
  const filingsWithCode = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM approvals WHERE via_code_id = ?',
  )
  const pendingOfCode = db.prepare<[number, string], { id: number; payload: string }>(
    "SELECT id, payload FROM approvals WHERE id = ? AND via_code_id = ? AND status = 'pending'",
  )
  const holdBinding = db.prepare<[string, number]>(
    "UPDATE approvals SET payload = json_set(payload, '$.binding', json(?)) WHERE id = ?",
  )
  const dictionaryEntry = db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM dictionaries WHERE type = ? AND code = ?',
  )
  const dictionary = db.prepare<[string], DictionaryRow>(
    'SELECT code, name FROM dictionaries WHERE type = ? ORDER BY sort, code',
  )

  return {
    byId: (id: number) => byId.get(id),
    /** A person of this landlord (its own record or a resident). */
    ofLandlord: (id: number, landlordId: number) => ofLandlord.get(id, landlordId),
    residentById: (id: number, landlordId: number) => residentById.get(id, landlordId),
    residentByIdNumber: (landlordId: number, idNumber: string) => residentByIdNumber.get(landlordId, idNumber),
    idNumberTaken: (landlordId: number, idNumber: string, exceptId: number) =>
      sameIdNumber.get(landlordId, idNumber, exceptId) !== undefined,
    phoneTaken: (landlordId: number, phone: string, exceptId: number) =>
      samePhone.get(landlordId, phone, exceptId) !== undefined,
    /** Residents whose name, id number or a phone number contains the text. */
    search: (landlordId: number, text: string) => search.all({ me: landlordId, like: likePattern(text) }),
    updateSelf: (id: number, details: SelfDetails, now: number) => void updateSelf.run({ ...details, now, id }),
    /** Whether this code's holder wrote the person's record (created it, or changed what it created). */
    filedWithCode: (codeId: string, personId: number) => filedWithCode.get(codeId, personId) !== undefined,
    /** How many records were filed with this code, pending ones included. */
    filingsWithCode: (codeId: string) => filingsWithCode.get(codeId)?.n ?? 0,
    /** A pending change this code's holder filed (its id is what the holder was answered). */
    pendingOfCode: (approvalId: number, codeId: string) => pendingOfCode.get(approvalId, codeId),
    /** Keeps the binding the holder asked for with its pending change, for the landlord to take with it. */
    holdBinding: (approvalId: number, binding: unknown) => void holdBinding.run(JSON.stringify(binding), approvalId),
    /**
     * Keeps a submission for a person the landlord already holds as a pending change: the stored record and
     * pictures stay as they are until the landlord takes it. Answers the change's id.
     */
    filePending: (f: { owner: number; personId: number; viaCodeId: string; payload: unknown; now: number }) =>
      Number(
        insertApproval.run(f.owner, f.personId, f.viaCodeId, 'pending', JSON.stringify(f.payload), f.now)
          .lastInsertRowid,
      ),
    inDictionary: (type: string, code: string) => dictionaryEntry.get(type, code) !== undefined,
    dictionary: (type: string) => dictionary.all(type),

    /** Stores a filed record with its pictures and the filing itself; answers the person's id. */
    file: db.transaction((f: Filing): number => {
      let id: number
      if (f.targetId !== null) {
        id = f.targetId
        update.run({ ...f.fields, now: f.now, id })
      } else {
        id = Number(insert.run({ ...f.fields, owner: f.owner, now: f.now }).lastInsertRowid)
      }
      for (const imageId of f.imageIds) attachImage.run(id, imageId)
      for (const imageId of f.deletions) removeImage.run(imageId, id)
      // One picture of each kind: a new card front replaces the old one, with or without a deletion list.
      const kept = JSON.stringify(f.imageIds)
      for (const kind of new Set(f.replacedKinds)) replaceKind.run(id, kind, kept)
      insertApproval.run(
        f.owner,
        id,
        f.viaCodeId,
        'approved',
        JSON.stringify({
          personnelInfo: f.fields,
          imageIds: f.imageIds,
          deletions: f.deletions,
          ...(f.consentTime ? { consentTime: f.consentTime } : {}),
        }),
        f.now,
      )
      return id
    }),
  }
}

export type PersonRepository = ReturnType<typeof personRepository>
