import { isRecord } from '../../contract'
// The gateway refuses a field it cannot take with a text meant for programs
// ("参数password过长"); the user is shown what it means, in the field's own name.

const FIELD_NAMES: Record<string, string> = {
  username: '手机号码',
  mobile: '手机号码',
  mobileNum: '手机号码',
  accepterMobile: '租客手机号',
  password: '密码',
  pwd: '密码',
  originalPwd: '原密码',
  tcode: '验证码',
  code: '验证码',
  name: '姓名',
  idNumber: '身份证号码',
  contactNumber: '手机号码',
  issuingAuthority: '鉴证机关',
  householdRegistrationDetail: '户籍地址',
  startDate: '证件签发日期',
  endDate: '证件有效期止',
  serviceOrganizationName: '工作单位名称',
  guestName: '访客姓名',
  guestMobile: '访客手机号码',
  guestIdCard: '访客身份证',
  content: '填写的内容',
  lockReason: '锁定原因',
  relieveReason: '解除原因',
  contractNumber: '合同编号',
  address: '地址',
  addressDetail: '详细地址',
}

const REFUSAL = /^参数([A-Za-z_][\w]*)(过长|格式不正确)$/

/** The text a user understands for a field refusal of the gateway; any other text as it is. */
export function userTextOf(message: string): string {
  const m = REFUSAL.exec(message)
  if (!m) return message
  const field = FIELD_NAMES[m[1] ?? '']
  if (m[2] === '过长') return field ? `${field}太长了,请检查后重新输入` : '输入的内容太长了,请检查后重新输入'
  return field ? `${field}的格式不正确,请检查后重新输入` : '输入的内容格式不正确,请检查后重新输入'
}

/** Rewrites the message of an answer body that refuses a field. */
export function explainFieldRefusal(body: unknown): void {
  if (isRecord(body) && typeof body.message === 'string') body.message = userTextOf(body.message)
}
