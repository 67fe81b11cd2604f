import type { AnnouncementRecord, ContentPage, Envelope } from '../../../contract'
import http, { type ApiClient, type ApiResult } from '../request'
import { configure, FORM, type Params } from '../preset'

// Announcements of the user's communities.

export function createAnnouncementService(client: ApiClient) {
  return {
    /** Asked with `pageNum`, `pageSize` and `communityCode` (the stored orgCode). */
    messageListsData(data: Params): Promise<ApiResult<Envelope<ContentPage<AnnouncementRecord>>>> {
      configure(client, 'gateway', { 'Content-Type': FORM })
      return client.get('/vorq-business-message-app/announcement/findPageByUser', data)
    },
  }
}

export type AnnouncementService = ReturnType<typeof createAnnouncementService>

const announcementService = createAnnouncementService(http)

export const { messageListsData } = announcementService

export default announcementService
