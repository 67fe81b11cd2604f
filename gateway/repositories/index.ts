/*
 * Builds the repositories over one database connection and hands them out as a single object. Each
 * factory prepares its statements during this call, so the tables and columns they name must
 * already exist, or preparing fails here and not at the first query.
 */
import type { DB } from '../db'
import { accountRepository } from './accounts'
import { approvalRepository } from './approvals'
import { deviceRepository } from './devices'
import { houseRepository } from './houses'
import { imageRepository } from './images'
import { noticeRepository } from './notices'
import { personRepository } from './persons'
import { retentionRepository } from './retention'
import { sessionRepository } from './sessions'
import { tenancyRepository } from './tenancies'
import { throttleRepository } from './throttle'

/** Every table group's statements, prepared once for the life of the connection. */
export function createRepositories(db: DB) {
  return {
    accounts: accountRepository(db),
    sessions: sessionRepository(db),
    persons: personRepository(db),
    approvals: approvalRepository(db),
    images: imageRepository(db),
    houses: houseRepository(db),
    tenancies: tenancyRepository(db),
    devices: deviceRepository(db),
    notices: noticeRepository(db),
    throttle: throttleRepository(db),
    retention: retentionRepository(db),
  }
}

/**
 * Derived from the returned object, so a repository added there appears in this type by itself.
 */
export type Repositories = ReturnType<typeof createRepositories>
