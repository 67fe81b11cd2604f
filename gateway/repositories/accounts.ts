/*
 * Prepares the SQL for landlord accounts once per database handle and returns functions that run
 * it. Sign-in data sits in `accounts`, the holder's personal data in the `persons` row marked
 * `is_self = 1`, and the mobile number in both. Registering, changing the number and cancelling
 * touch several tables, so each runs as one transaction. A cancelled account keeps its row,
 * stamped with the time, until a purge whose cutoff has reached that time.
 */
import type { DB } from '../db'
import { wallClock } from '../time'

export interface AccountRow {
  id: number
  mobile: string
  user_code: string
  name: string
}

export interface CredentialRow {
  id: number
  /**
   * Null for an account registered without a password.
   */
  password_hash: string | null
  /**
   * 1 from a registration without a password until `setPassword` clears it; replacing only the
   * hash leaves it alone.
   */
  is_default_pwd: number
  /** Set from the cancellation until the account's data is purged. */
  cancelled_at: number | null
}

export interface SignedInRow {
  id: number
  mobile: string
  person_id: number
}

export interface CommunityRow {
  orgCode: string
  orgName: string
}

export interface NewAccount {
  mobile: string
  name: string
  idNumber: string
  sex: string
  passwordHash: string | null
  now: number
  /** Zone of the year in the user code. */
  timeZone: string
}

/** Landlord accounts, their communities and their own person record. */
export function accountRepository(db: DB) {
  const byId = db.prepare<[number], AccountRow>('SELECT id, mobile, user_code, name FROM accounts WHERE id = ?')
  // Cancelled accounts are found too, with `cancelled_at` filled for the caller to judge. `exists`
  // uses this query as well, so a cancelled number counts as taken until the purge.
  const credentials = db.prepare<[string], CredentialRow>(
    'SELECT id, password_hash, is_default_pwd, cancelled_at FROM accounts WHERE mobile = ?',
  )
  const passwordHash = db.prepare<[number], { password_hash: string | null }>(
    'SELECT password_hash FROM accounts WHERE id = ?',
  )
  const defaultPwd = db.prepare<[number], { is_default_pwd: number }>(
    'SELECT is_default_pwd FROM accounts WHERE id = ?',
  )
  // Gives no row for an unknown id, a cancelled account or one without its own person record.
  const signedIn = db.prepare<[number], SignedInRow>(
    'SELECT a.id, a.mobile, p.id AS person_id FROM accounts a JOIN persons p ON p.landlord_id = a.id AND p.is_self = 1 WHERE a.id = ? AND a.cancelled_at IS NULL',
  )
  const communities = db.prepare<[number], CommunityRow>(
    `SELECT c.code AS orgCode, c.name AS orgName FROM account_communities ac JOIN communities c ON c.code = ac.community_code
     WHERE ac.account_id = ? ORDER BY ac.sort, c.code`,
  )
  const communityCodes = db.prepare<[number], { community_code: string }>(
    'SELECT community_code FROM account_communities WHERE account_id = ?',
  )
  const setPassword = db.prepare<[string, number]>(
    'UPDATE accounts SET password_hash = ?, is_default_pwd = 0 WHERE id = ?',
  )
  // The same password under a new hash: the initial-password flag stays as it is.
  const setHash = db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?')
  const insert = db.prepare<[string, string, string, string | null, number, number]>(
    'INSERT INTO accounts (mobile, user_code, name, password_hash, is_default_pwd, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const setUserCode = db.prepare<[string, number]>('UPDATE accounts SET user_code = ? WHERE id = ?')
  const insertSelf = db.prepare<[number, string, string, string, string, number, number]>(
    `INSERT INTO persons (landlord_id, is_self, name, sex, id_number, contact_number, created_at, updated_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const setMobile = db.prepare<[string, number]>('UPDATE accounts SET mobile = ? WHERE id = ?')
  // The id here is that of the person record, not of the account.
  const setSelfContact = db.prepare<[string, number, number]>(
    'UPDATE persons SET contact_number = ?, updated_at = ? WHERE id = ?',
  )
  const deleteSms = db.prepare<[string]>('DELETE FROM sms_codes WHERE mobile = ?')
  const markCancelled = db.prepare<[number, number]>('UPDATE accounts SET cancelled_at = ? WHERE id = ?')
  const endSessions = db.prepare<[number]>('DELETE FROM tokens WHERE account_id = ?')
  // The cutoff itself is included: an account cancelled exactly then is removed.
  const purgeCancelled = db.prepare<[number]>(
    'DELETE FROM accounts WHERE cancelled_at IS NOT NULL AND cancelled_at <= ?',
  )

  return {
    byId: (id: number) => byId.get(id),
    credentials: (mobile: string) => credentials.get(mobile),
    exists: (mobile: string) => credentials.get(mobile) !== undefined,
    // Null stands for both an unknown account and one without a password.
    passwordHash: (id: number) => passwordHash.get(id)?.password_hash ?? null,
    isDefaultPwd: (id: number) => defaultPwd.get(id)?.is_default_pwd === 1,
    signedIn: (id: number) => signedIn.get(id),
    communities: (id: number) => communities.all(id),
    communityCodes: (id: number) => new Set(communityCodes.all(id).map((r) => r.community_code)),
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    setPasswordHash: (id: number, hash: string) => void setHash.run(hash, id),

    /** A new account with its own person record; answers the user code it was given. */
    register: db.transaction((a: NewAccount): string => {
      // The final user code contains the row id, which exists only after the insert, so a
      // temporary code fills the column until `setUserCode` replaces it. Without a password hash
      // the initial-password flag starts at 1.
      const accountId = Number(
        insert.run(a.mobile, `TMP-${a.mobile}-${a.now}`, a.name, a.passwordHash, a.passwordHash ? 0 : 1, a.now)
          .lastInsertRowid,
      )
      // Account 42 registered in 2025 gets LD2025000042. Ids above 999999 just make the code
      // longer, since `padStart` doesn't cut. Around New Year the zone decides which year is used.
      const userCode = `LD${wallClock(a.now, a.timeZone).year}${String(accountId).padStart(6, '0')}`
      setUserCode.run(userCode, accountId)
      insertSelf.run(accountId, a.name, a.sex, a.idNumber, a.mobile, a.now, a.now)
      return userCode
    }),

    changeMobile: db.transaction((accountId: number, personId: number, mobile: string, now: number) => {
      // Both copies of the number change or neither does. Nothing here compares the two ids, so
      // the caller must pass the person record that belongs to the account.
      setMobile.run(mobile, accountId)
      setSelfContact.run(mobile, now, personId)
    }),

    /**
     * Cancels the account: its sessions end and it can no longer sign in at once, while its data stays for the
     * cooling-off period (see `purgeCancelled`).
     */
    cancel: db.transaction((accountId: number, mobile: string, now: number) => {
      // SMS codes are keyed by number rather than by account, which is why the caller passes the
      // mobile along with the id.
      deleteSms.run(mobile)
      endSessions.run(accountId)
      // From here on `signedIn` finds no row for this account, whatever happens to its sessions.
      markCancelled.run(now, accountId)
    }),

    /** Removes the accounts cancelled before `before`, and everything under them. */
    purgeCancelled: (before: number) => purgeCancelled.run(before).changes,
  }
}

export type AccountRepository = ReturnType<typeof accountRepository>
