import type { DB } from '../db'

export type Review = 'pending' | 'passed' | 'refused'

export interface ApprovalRow {
  id: number
  landlord_id: number
  person_id: number
  name: string
  via_code_id: string | null
  review: Review
  review_due_at: number | null
  reviewed_at: number | null
  review_reason: string
  created_at: number
}

/**
 * The review of residents' filings, and the bindings that wait for it: a binding made while its
 * resident's latest filing is under review is checked in when that review passes. A binding of a
 * resident with no filing of its own (the bindings from before reviews) keeps the state it was given.
 */
export function approvalRepository(db: DB) {
  const latest = db.prepare<[number, number], { id: number; review: Review }>(
    'SELECT id, review FROM approvals WHERE person_id = ? AND landlord_id = ? ORDER BY id DESC LIMIT 1',
  )
  const latestOfPerson = db.prepare<[number], { id: number }>(
    'SELECT id FROM approvals WHERE person_id = ? ORDER BY id DESC LIMIT 1',
  )
  const byId = db.prepare<[number], ApprovalRow>(
    `SELECT a.id, a.landlord_id, a.person_id, p.name, a.via_code_id, a.review, a.review_due_at, a.reviewed_at,
     a.review_reason, a.created_at FROM approvals a JOIN persons p ON p.id = a.person_id WHERE a.id = ?`,
  )
  const all = db.prepare<{ review: Review | null }, ApprovalRow>(
    `SELECT a.id, a.landlord_id, a.person_id, p.name, a.via_code_id, a.review, a.review_due_at, a.reviewed_at,
     a.review_reason, a.created_at FROM approvals a JOIN persons p ON p.id = a.person_id
     WHERE @review IS NULL OR a.review = @review ORDER BY a.id DESC LIMIT 200`,
  )
  const startReview = db.prepare<[number, number]>(
    "UPDATE approvals SET review = 'pending', review_due_at = ?, reviewed_at = NULL WHERE id = ?",
  )
  const setPassed = db.prepare<[number, number]>(
    "UPDATE approvals SET review = 'passed', reviewed_at = ? WHERE id = ? AND review = 'pending'",
  )
  const setRefused = db.prepare<[number, string, number]>(
    "UPDATE approvals SET review = 'refused', reviewed_at = ?, review_reason = ? WHERE id = ? AND review = 'pending'",
  )
  // Bindings still waiting for an earlier filing of the same resident wait for the newest one.
  const follow = db.prepare<{ id: number; person: number; landlord: number }>(
    `UPDATE tenancies SET approval_id = @id WHERE person_id = @person AND check_in = 0 AND relieved_at IS NULL
     AND approval_id IS NOT NULL AND house_id IN (SELECT id FROM houses WHERE landlord_id = @landlord)`,
  )
  const attach = db.prepare<[number, number, number]>(
    'UPDATE tenancies SET approval_id = ?, check_in = MAX(check_in, ?) WHERE id = ?',
  )
  const checkIn = db.prepare<[number]>(
    'UPDATE tenancies SET check_in = 1 WHERE approval_id = ? AND check_in = 0 AND relieved_at IS NULL',
  )
  const due = db.prepare<[number], { id: number; review_due_at: number }>(
    "SELECT id, review_due_at FROM approvals WHERE review = 'pending' AND review_due_at <= ? ORDER BY id",
  )
  const ofTenancies = db.prepare<[string], { id: number; review: Review }>(
    `SELECT t.id, a.review FROM tenancies t JOIN approvals a ON a.id = t.approval_id
     WHERE t.id IN (SELECT value FROM json_each(?))`,
  )

  const pass = db.transaction((id: number, at: number): boolean => {
    if (setPassed.run(at, id).changes === 0) return false
    checkIn.run(id)
    return true
  })

  return {
    byId: (id: number) => byId.get(id),
    all: (review: Review | null) => all.all({ review }),
    /** The latest filing of a resident. */
    latest: (personId: number, landlordId: number) => latest.get(personId, landlordId),
    latestOfPerson: (personId: number) => latestOfPerson.get(personId),

    /**
     * Puts the resident's newest filing under review, due to pass by itself at `dueAt`
     * (at once when that is not later than `now`).
     */
    review: db.transaction((landlordId: number, personId: number, now: number, dueAt: number) => {
      const row = latest.get(personId, landlordId)
      if (!row) return
      follow.run({ id: row.id, person: personId, landlord: landlordId })
      startReview.run(dueAt, row.id)
      if (dueAt <= now) pass(row.id, now)
    }),

    /** Ties a new binding to its resident's latest filing: checked in at once when that passed. */
    attach: (tenancyId: number, landlordId: number, personId: number) => {
      const row = latest.get(personId, landlordId)
      if (row) attach.run(row.id, row.review === 'passed' ? 1 : 0, tenancyId)
    },

    /** Passes a pending review: its waiting bindings are checked in. False when it was not pending. */
    pass: (id: number, now: number) => pass(id, now),
    refuse: (id: number, reason: string, now: number) => setRefused.run(now, reason, id).changes > 0,

    /** Passes the reviews whose time has come; a cheap read when none has. */
    settle: (now: number) => {
      for (const r of due.all(now)) pass(r.id, r.review_due_at)
    },

    /** The review state of the bindings that wait or waited for one, by tenancy id. */
    ofTenancies: (ids: number[]) =>
      new Map(ids.length === 0 ? [] : ofTenancies.all(JSON.stringify(ids)).map((r) => [r.id, r.review])),
  }
}

export type ApprovalRepository = ReturnType<typeof approvalRepository>
