// Screens that show what the platform would do without doing it say so in one
// line at the top, always beginning with the same words.

export const DEMO_PREFIX = '演示功能：'

export const DEMO_NOTICE = {
  /** The property-service forms: the back end takes nothing of them. */
  property: `${DEMO_PREFIX}此页面不会发送到物业`,
  /** The intercom: no call is made and no door is opened. */
  intercom: `${DEMO_PREFIX}此页面不会真正通话或开锁`,
  /** Fixed sample rows in place of records. */
  samples: `${DEMO_PREFIX}以下为示例记录`,
} as const

/** Said when a property-service form is submitted: the back end takes none of them, so nothing went anywhere. */
export const NOT_SENT = {
  title: '未发送',
  repair:
    '物业服务为演示功能，报修内容没有发送到物业，填写的内容仍保留在此页面。门禁设备的故障请在「门禁报修」中上报。',
  message: '物业服务为演示功能，留言没有发送到物业，填写的内容仍保留在此页面。',
} as const
