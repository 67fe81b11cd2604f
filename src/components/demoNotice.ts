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
