// Door devices, openings, temporary passwords, repair reports.
import { Type, type Static } from '@sinclair/typebox'
import { DirectionField, Fields, Needed, PageFields, Text } from './common'

export const OpenDoorInput = Fields({ deviceGuid: Needed('设备', 64), code: Text(64) })
export type OpenDoorInput = Static<typeof OpenDoorInput>

/**
 * Only the device is needed; a request without any guest field still passes, and its type lets
 * callers leave them out.
 */
export const TemporaryPasswordInput = Fields({
  deviceGuid: Needed('设备', 64),
  deviceCode: Text(64),
  guestName: Text(20),
  guestMobile: Text(20),
  guestIdCard: Text(20),
})
export type TemporaryPasswordInput = Static<typeof TemporaryPasswordInput>

/**
 * The page fields are texts of at most 10 characters, so the schema bounds their length and not
 * their value: a pageSize of "500" passes here, and the range has to be kept by whoever reads it.
 */
export const DeviceListInput = Fields({ ...PageFields, ...DirectionField, sortType: Text(30) })
export type DeviceListInput = Static<typeof DeviceListInput>

/** `openDoorType` 1: opened from the app, 2: temporary passwords. */
export const HistoryCountInput = Fields({ openDoorType: Text(5) })
export type HistoryCountInput = Static<typeof HistoryCountInput>

export const HistoryInput = Fields({ ...PageFields, openDoorType: Text(5) })
export type HistoryInput = Static<typeof HistoryInput>

/** A picture named by its address (`url` or `localPath`) or by its `id`. */
export const ImageRef = Type.Object({ url: Text(300), localPath: Text(300), id: Text(20) })
export type ImageRef = Static<typeof ImageRef>

/**
 * missingField names the device before the description when both are absent. The list may be left
 * out or empty, and its length has no limit here; as every field of ImageRef is optional, an entry
 * of {} also passes.
 */
export const RepairReportInput = Fields({
  deviceCode: Needed('上报设备', 64),
  content: Needed('故障描述', 1000),
  telephoneNumber1: Text(20),
  buildingId: Text(64),
  imageList: Type.Optional(Type.Array(ImageRef)),
})
export type RepairReportInput = Static<typeof RepairReportInput>

export const AnnouncementsInput = Fields({ ...PageFields, communityCode: Text(500) })
export type AnnouncementsInput = Static<typeof AnnouncementsInput>
