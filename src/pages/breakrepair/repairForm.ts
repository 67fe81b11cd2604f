// The property-service repair form: what it asks for and what it says when a
// field is missing. The checks run in the order of the fields on the screen.

export interface RepairForm {
  address: string
  phone: string
  content: string
}

/** A mobile number, or a landline with or without its area code (021-50802026). */
const PHONE = /^(1\d{10}|(0\d{2,3}-?)?\d{7,8})$/

/** The toast of the first field that does not pass, or null when all do. */
export function repairFormFault(form: RepairForm): string | null {
  if (!form.address.trim()) return '请输入报修地址'
  const phone = form.phone.trim()
  if (!phone) return '请输入联系电话'
  if (!PHONE.test(phone)) return '请输入正确的联系电话'
  if (!form.content.trim()) return '请简单描述故障情况'
  return null
}
