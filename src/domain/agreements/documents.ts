/*
 * Builds the two agreements as plain text from clauses, filling in the operator's details on each
 * call. Each agreement has a popup and a screen version made from the same clauses, so a wording
 * change reaches both; only the joining and the parts included differ. Line breaks are the only
 * structure in the result, which is why a clause's lines are kept as separate array entries until
 * the end.
 */
import type { AppSettings } from '../../../contract'

// The user agreement and the privacy agreement, carried by the app. The operator's
// particulars come from the deployment settings.

export type Operator = AppSettings['operator']

/**
 * The tests look for this name literally in both prefaces, so changing it means changing them too.
 */
const APP = 'Qelvo'

/**
 * The heading carries its own numeral, and each body entry becomes one line. A body entry starting
 * with a Chinese numeral and "、" would be counted as a heading by the tests.
 */
interface Clause {
  heading: string
  body: string[]
}

/**
 * Both pieces are joined without a line break, so the preface stays a single line.
 */
function userPreface(op: Operator): string {
  return (
    `欢迎您使用${APP}房东（以下简称“${APP}”或“本应用”）。本协议是您与${op.company}（以下简称“我们”）之间就使用${APP}各项服务所订立的协议。` +
    `请您在注册、登录或使用${APP}之前仔细阅读本协议的全部条款，特别是免除或限制责任的条款。您点击同意、登录或实际使用本应用，即视为您已阅读、理解并同意接受本协议的约束。`
  )
}

/**
 * A function rather than a constant because clauses 九, 十四 and 十五 name the operator's company. The
 * numerals are written by hand: a clause inserted in the middle means renumbering those after it
 * and extending the list in the tests.
 */
function userClauses(op: Operator): Clause[] {
  return [
    {
      heading: '一、协议的确认与接受',
      body: [
        `1. 本协议内容包括协议正文及我们已经发布或将来可能发布的各类规则、公告。上述规则为本协议不可分割的组成部分，与协议正文具有同等效力。`,
        `2. 我们有权根据法律法规变化及运营需要修订本协议，修订后的协议在本应用内公布后生效。您继续使用本应用，即视为接受修订后的协议。`,
      ],
    },
    {
      heading: '二、服务内容',
      body: [
        `${APP}为房东提供智慧门禁与出租管理服务，包括钥匙包与远程开门、临时密码、入住登记、租房记录、邀请码、门禁报修、信息公告及账户管理等功能。具体服务内容以本应用实际提供的为准。`,
      ],
    },
    {
      heading: '三、账号注册与使用',
      body: [
        `1. 您应使用本人实名登记的手机号码注册或登录，并保证提交的身份信息真实、准确、完整。`,
        `2. 账号及密码由您自行保管，因您保管不善导致的账号被盗用或信息泄露，由您自行承担责任。初始密码安全级别较低，请在首次登录后及时修改。`,
        `3. 账号仅限您本人使用，不得转让、出借或以任何方式提供给他人使用。`,
      ],
    },
    {
      heading: '四、用户的权利与义务',
      body: [
        `1. 您有权在本协议约定的范围内使用本应用提供的各项服务。`,
        `2. 您应遵守国家法律法规及社区、物业的管理规定，不得利用本应用从事任何违法违规活动。`,
        `3. 您应对通过本账号进行的全部操作负责，包括开门、发放临时密码、登记租户及生成邀请码等。`,
      ],
    },
    {
      heading: '五、房源与租户信息',
      body: [
        `1. 您在本应用中登记的房源、租户及入住信息应真实有效，并已取得相关权利人的授权或同意。`,
        `2. 租户退租或租约变更时，您应及时在本应用中办理解除、锁定或变更手续，以免影响房屋安全。`,
      ],
    },
    {
      heading: '六、门禁设备与开门服务',
      body: [
        `1. 远程开门依赖网络及门禁设备的运行状态，网络异常或设备故障时可能无法及时开门，请您妥善安排。`,
        `2. 发现设备故障时，请通过“门禁报修”及时反馈，我们将协调物业或设备服务方处理。`,
      ],
    },
    {
      heading: '七、临时密码与邀请码',
      body: [
        `1. 临时密码与邀请码仅供您授权的访客或租户使用，请勿向无关人员发送。`,
        `2. 因您主动分享临时密码或邀请码所产生的后果，由您自行承担。`,
      ],
    },
    {
      heading: '八、个人信息保护',
      body: [
        `我们重视您及租户的个人信息保护，并按照《隐私协议》收集、使用、存储和保护相关信息。《隐私协议》是本协议的重要组成部分。`,
      ],
    },
    {
      heading: '九、知识产权',
      body: [
        `本应用的软件、界面设计、标识及相关内容的知识产权归${op.company}或相关权利人所有。未经书面许可，任何人不得复制、修改、传播或用于商业用途。`,
      ],
    },
    {
      heading: '十、免责声明',
      body: [
        `1. 因不可抗力、网络故障、通信线路中断、第三方原因或政府管制等导致服务中断或无法正常使用的，我们不承担责任，但将尽力减少因此给您造成的影响。`,
        `2. 因您违反本协议或提供虚假信息造成的损失，由您自行承担。`,
      ],
    },
    {
      heading: '十一、服务的变更、中断与终止',
      body: [
        `1. 我们可能因系统维护、升级等原因暂停部分服务，并将尽可能提前通知。`,
        `2. 您违反本协议或法律法规的，我们有权暂停或终止向您提供服务。您也可以随时在本应用中申请注销账号。`,
      ],
    },
    {
      heading: '十二、违约责任',
      body: [`您违反本协议约定给我们或第三方造成损失的，应依法承担赔偿责任。`],
    },
    {
      heading: '十三、通知与送达',
      body: [`我们可通过应用内公告、消息推送、短信等方式向您发出通知，通知自发送之日起视为送达。`],
    },
    {
      heading: '十四、法律适用与争议解决',
      body: [
        `本协议的订立、履行和解释均适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方可向${op.company}所在地有管辖权的人民法院提起诉讼。`,
      ],
    },
    {
      heading: '十五、其他',
      body: [
        `本协议任一条款被认定为无效或不可执行的，不影响其余条款的效力。本协议的最终解释权在法律允许的范围内归${op.company}所有。`,
      ],
    },
  ]
}

/**
 * Adds no trailing line break, so the caller's separator alone decides the gap between clauses.
 * Clause 十二, with one body entry, gives two lines.
 */
const clauseText = (c: Clause) => [c.heading, ...c.body].join('\n')

/** The user agreement as the popup shows it: each clause starts on a new line. */
export function userAgreement(op: Operator): string {
  return [userPreface(op), ...userClauses(op).map(clauseText)].join('\n')
}

/** The user agreement of the screen: an empty line between the clauses. */
export function userAgreementScreen(op: Operator): string {
  // Only the blocks are set apart: the preface and 15 clauses make 16 blocks with 15 empty lines
  // between them, while the lines inside a clause still follow each other directly.
  return [userPreface(op), ...userClauses(op).map(clauseText)].join('\n\n')
}

function privacyPreface(op: Operator): string {
  return (
    `${op.company}（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。` +
    `本协议说明${APP}房东（以下简称“${APP}”）如何收集、使用、存储和保护您的个人信息，以及您享有的权利。请您在使用${APP}前仔细阅读并理解本协议。`
  )
}

/**
 * Holds only sections free of operator data, which lets it be a constant and lets the screen
 * version leave out the contact section. The leading tabs are part of the text; HTML collapses
 * them unless the element's style preserves white space.
 */
const PRIVACY_SECTIONS: Clause[] = [
  {
    heading: '一、账号注册',
    body: [
      `\t1. 注册或登录${APP}时，您需要提供手机号码并通过短信验证码验证；注册时还需提供真实姓名、身份证号码及性别，用于实名认证。`,
      `\t2. 您应保证所提供信息真实有效。信息变更时，请及时在应用内更新。`,
    ],
  },
  {
    heading: '二、用户个人信息保护',
    body: [
      `\t1. 我们仅在提供服务所必需的范围内收集和使用您的个人信息，包括账号信息、房源信息、租户登记信息、开门记录及设备信息。`,
      `\t2. 您登记的租户身份信息及照片仅用于入住登记、身份核验及社区管理，未经授权不会用于其他目的。`,
      `\t3. 我们采用加密传输、访问控制等安全措施保护您的信息；登录凭证在您的设备上加密保存。`,
      `\t4. 除法律法规规定或经您同意外，我们不会向第三方提供您的个人信息。`,
      `\t5. 您有权查询、更正您的个人信息，也可以申请注销账号；注销后我们将依法删除或匿名化处理您的个人信息。`,
    ],
  },
  {
    heading: '三、用户发布内容规范',
    body: [
      `\t1. 您在报修、留言、问题反馈等功能中发布的内容应真实、合法，不得含有违法、侮辱、诽谤或侵犯他人合法权益的信息。`,
      `\t2. 对违反上述规范的内容，我们有权删除，并视情节暂停或终止提供服务。`,
    ],
  },
  {
    heading: '四、使用规则',
    body: [
      `\t1. 您应妥善保管账号、密码及验证码，不得将账号提供给他人使用。`,
      `\t2. 您不得利用${APP}采集他人个人信息，或以任何方式干扰${APP}的正常运行。`,
      `\t3. 为保障服务安全，我们可能记录开门、临时密码发放等操作日志。`,
    ],
  },
  {
    heading: '五、其他',
    body: [
      `\t1. 我们可能适时修订本协议，修订后的协议将在应用内公布；重大变更时我们会以显著方式提示您。`,
      `\t2. 本协议未尽事宜，依照国家相关法律法规执行。`,
    ],
  },
]

/**
 * Numbered 六 to follow the five constant sections; a sixth section added there would need this
 * numeral moved on.
 */
function contactSection(op: Operator): Clause {
  return {
    heading: '六、如何联系我们',
    body: [
      `\t如您对本协议或您的个人信息有任何疑问、意见或建议，可通过以下方式与我们联系：`,
      `\t公司名称：${op.company}`,
      `\t注册地址：${op.address}`,
      `\t电子邮箱：${op.email}`,
      `\t联系电话：${op.telephone}`,
    ],
  }
}

/**
 * Must stay one line: the tests find it as the line before the operator's name.
 */
const CLOSING = '感谢您对我们的信任。我们将按照本协议保护您的个人信息，为您提供安全、可靠的服务。'

/** The privacy agreement of the popup: title line, preface, six sections, closing and operator. */
export function privacyAgreement(op: Operator): string {
  return [
    '隐私协议',
    privacyPreface(op),
    ...[...PRIVACY_SECTIONS, contactSection(op)].map(clauseText),
    CLOSING,
    op.company,
  ].join('\n')
}

/** The privacy agreement of the screen: no title line and no contact section. */
export function privacyAgreementScreen(op: Operator): string {
  // Uses single line breaks, unlike the user agreement's screen version, so the text equals the
  // popup's with the title line and section 六 cut out.
  return [privacyPreface(op), ...PRIVACY_SECTIONS.map(clauseText), CLOSING, op.company].join('\n')
}
