import type { AnnouncementRow } from './message.vue'

// The announcement screen shows the announcement tapped in the list.
declare module '../../app/routes' {
  interface RouteHandovers {
    message_systemMsg: AnnouncementRow
  }
}
