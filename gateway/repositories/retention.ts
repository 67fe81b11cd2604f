import type { DB } from '../db'

/** What one sweep removed. */
export interface SweepCount {
  pictures: number
  residents: number
}

/**
 * Personal data kept no longer than needed: uploads that never became part of a filed record
 * (a resident's profile, a pending change, a repair report), and residents whose tenancies have
 * all ended long enough ago.
 */
export function retentionRepository(db: DB) {
  const unattached = db.prepare<[number]>(
    `DELETE FROM images WHERE person_id IS NULL AND created_at <= ?
     AND NOT EXISTS (SELECT 1 FROM repair_reports r, json_each(r.image_ids) j WHERE j.value = images.id)
     AND NOT EXISTS (SELECT 1 FROM approvals a, json_each(a.payload, '$.imageIds') j WHERE j.value = images.id)`,
  )
  // A resident goes with every picture, filing and ended tenancy of theirs (the rows cascade); one
  // with a live tenancy, or whose latest tenancy ended within the retention, stays.
  const endedResidents = db.prepare<[number]>(
    `DELETE FROM persons WHERE is_self = 0 AND id IN (
       SELECT person_id FROM tenancies GROUP BY person_id
       HAVING COUNT(*) = COUNT(relieved_at) AND MAX(relieved_at) <= ?)`,
  )

  return {
    sweep: db.transaction((unattachedBefore: number, endedBefore: number): SweepCount => {
      const pictures = unattached.run(unattachedBefore).changes
      const residents = endedResidents.run(endedBefore).changes
      return { pictures, residents }
    }),
  }
}

export type RetentionRepository = ReturnType<typeof retentionRepository>
