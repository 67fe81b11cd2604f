import { OPERATIONS as OP } from '../../../contract/operations'
import http, { type ApiClient } from '../request'
import { send } from '../api'
import type { Params } from '../preset'

// Announcements of the user's communities.

export function createAnnouncementService(client: ApiClient) {
  return {
    /** Asked with `pageNum`, `pageSize` and `communityCode` (the stored orgCode). */
    messageListsData: (data: Params) => send(client, OP.messageListsData, data),
  }
}

export type AnnouncementService = ReturnType<typeof createAnnouncementService>

const announcementService = createAnnouncementService(http)

export const { messageListsData } = announcementService

export default announcementService
