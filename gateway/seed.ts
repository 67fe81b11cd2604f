/*
 * Holds the demo data as fixed tables and writes it to a database in one transaction. The tables
 * build on one another when the module loads: houses take their names from the communities, and
 * devices are derived from the houses. Ids and digests come from fixed values, while most times
 * are counted back from the start time passed in, so the data looks recent on any day. Parent rows
 * are written before the rows that refer to them. The value lists and help entries have a function
 * of their own, which the seeding calls last.
 */
import { createHash } from 'node:crypto'
import type { DB } from './db'
import { placeholderPng, type Rgb } from './png'
import { formatDateTime, parseDateTime } from './time'
import { OFFLINE_MARK } from './repositories/devices'

// The demo data: the same ids in the same order on every fresh start.

export const L1 = { id: 1, mobile: '13800000001', name: '王建国', userCode: 'LD2026000001', personId: 1 }
export const L2 = { id: 2, mobile: '13800000002', name: '李秀英', userCode: 'LD2026000002', personId: 2 }

const HOUR = 3600_000
const DAY = 24 * HOUR

/** 18-character identity number with its ISO 7064 MOD 11-2 check character. */
export function idNumber(region: string, birth: string, seq: string): string {
  // Region, birth date and sequence have 6, 8 and 3 digits, 17 together, one for each weight
  // below.
  const body = `${region}${birth}${seq}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // The fallback to 0 satisfies the type of an indexed read; with 17 digits it is not reached.
  const sum = [...body].reduce((acc, ch, i) => acc + Number(ch) * (weights[i] ?? 0), 0)
  // The remainder picks the check character by position. For L1's own row the weighted sum is 226,
  // the remainder by 11 is 6, and position 6 holds '6'. A remainder of 2 gives X.
  return body + '10X98765432'[sum % 11]
}

/**
 * Turns a label into a stable identifier: the same label gives the same text on every start.
 * SHA-256 has 64 hex characters, so a larger length gives no more than 64.
 */
function hex(seed: string, length = 32): string {
  return createHash('sha256').update(seed).digest('hex').slice(0, length)
}

/**
 * The street ends in 弄, and the name of the house is put straight after it. The seed tests split
 * addresses at that character.
 */
export const COMMUNITIES = [
  { code: 'C001', name: '锦绣华庭', street: '上海市浦东新区锦绣路1500弄' },
  { code: 'C002', name: '虹桥新苑', street: '上海市长宁区虹桥路2088弄' },
]

interface HouseSeed {
  id: number
  landlord: number
  /**
   * Null for a house outside the listed communities, as L2's is.
   */
  community: string | null
  building: string
  /**
   * Null where the house is a whole building without a room.
   */
  number: string | null
  address: string
}

/** The one entry of a fixed table that must be there. */
function entry<T>(found: T | undefined, what: string): T {
  // The house table is built while the module loads, so a missing community fails the import
  // instead of writing incomplete rows.
  if (found === undefined) throw new Error(`demo data: no ${what}`)
  return found
}

/**
 * One name per house: the building (community, block) and the room as the code list and the
 * dialogs show them, and the address is the street followed by that same name.
 */
function l1House(id: number, community: 'C001' | 'C002', block: string, room: string | null): HouseSeed {
  const c = entry(
    COMMUNITIES.find((x) => x.code === community),
    `community ${community}`,
  )
  // With a room the block is written 号楼, without one just 号. House 101 becomes 锦绣华庭3号楼 with room
  // 1202室; house 112 becomes 虹桥新苑18号 and its address ends there.
  const building = room ? `${c.name}${block}号楼` : `${c.name}${block}号`
  const address = `${c.street}${building}${room ?? ''}`
  return { id, landlord: L1.id, community, building, number: room, address }
}

/**
 * The order counts: the devices follow it, and the openings are spread over the first seven of
 * them. Tenancies and invitation codes refer to these ids.
 */
export const HOUSES: HouseSeed[] = [
  l1House(101, 'C001', '3', '1202室'),
  l1House(102, 'C001', '3', '1502室'),
  l1House(103, 'C001', '5', '0801室'),
  l1House(104, 'C001', '5', '1103室'),
  l1House(105, 'C001', '7', '0302室'),
  l1House(106, 'C001', '7', '2001室'),
  l1House(107, 'C001', '9', '0601室'),
  l1House(108, 'C002', '2', '0402室'),
  l1House(109, 'C002', '2', '1101室'),
  l1House(110, 'C002', '6', '0703室'),
  l1House(111, 'C002', '8', '1604室'),
  l1House(112, 'C002', '18', null),
  {
    id: 201,
    landlord: L2.id,
    community: null,
    building: '滨江花园12号楼',
    number: '0903室',
    address: '上海市徐汇区龙腾大道2555弄滨江花园12号楼0903室',
  },
]

/** L1's second device in the list (by descending id): accepted openings that never reach its door. */
export const OFFLINE_DEVICE_ID = 1011

/** One smart lock per house; L1's get ids 1001-1012, L2's 2001. */
export const DEVICES = HOUSES.map((h) => {
  // House 111 gives 1011, the offline device. The fixed 2001 leaves room for one house of L2.
  const id = h.landlord === L1.id ? 1000 + (h.id - 100) : 2001
  // The building code keeps only the digits of the building name, padded to two: houses 101 and
  // 102 share BLD-C001-03, and L2's house gets BLD-X-12.
  return {
    id,
    landlord: h.landlord,
    house: h.id,
    name: `${h.building}${h.number ?? ''}智能门锁${id === OFFLINE_DEVICE_ID ? OFFLINE_MARK : ''}`,
    guid: hex(`device-${id}`),
    code: `DL${String(31011500000 + id)}`,
    building: `BLD-${h.community ?? 'X'}-${h.building.replace(/\D+/g, '').padStart(2, '0')}`,
    address: h.address,
  }
})

interface PersonSeed {
  id: number
  landlord: number
  /**
   * True for the landlord's own record, false for a tenant.
   */
  self: boolean
  name: string
  sex: '1' | '2'
  idNumber: string
  nation: string
  birthday: string
  /**
   * May be empty, in which case tel1 holds the number, as for person 13.
   */
  contact: string
  tel1: string
  authority: string
  start: string
  /**
   * Text and not necessarily a date: L1's card has 长期, valid without an end.
   */
  end: string
  household: string
}

/**
 * The birth date is given twice, as digits within the identity number and as birthday, so both
 * must be changed together. The tenants here all belong to L1.
 */
export const PERSONS: PersonSeed[] = [
  {
    id: L1.personId,
    landlord: L1.id,
    self: true,
    name: L1.name,
    sex: '1',
    idNumber: idNumber('310104', '19680521', '321'),
    nation: '汉',
    birthday: '1968-05-21',
    contact: L1.mobile,
    tel1: '',
    authority: '上海市公安局徐汇分局',
    start: '2016-03-18',
    end: '长期',
    household: '上海市徐汇区漕溪北路398弄6号502室',
  },
  {
    id: L2.personId,
    landlord: L2.id,
    self: true,
    name: L2.name,
    sex: '2',
    idNumber: idNumber('310105', '19721108', '402'),
    nation: '汉',
    birthday: '1972-11-08',
    contact: L2.mobile,
    tel1: '',
    authority: '上海市公安局长宁分局',
    start: '2019-07-02',
    end: '2039-07-02',
    household: '上海市长宁区天山路600弄3号1101室',
  },
  {
    id: 11,
    landlord: L1.id,
    self: false,
    name: '张伟',
    sex: '1',
    idNumber: idNumber('310115', '19900312', '451'),
    nation: '汉',
    birthday: '1990-03-12',
    contact: '13916285301',
    tel1: '',
    authority: '上海市公安局浦东分局',
    start: '2018-04-09',
    end: '2038-04-09',
    household: '上海市浦东新区张杨路1800号12号楼602室',
  },
  {
    id: 12,
    landlord: L1.id,
    self: false,
    name: '刘芳',
    sex: '2',
    idNumber: idNumber('320102', '19920815', '762'),
    nation: '汉',
    birthday: '1992-08-15',
    contact: '13761938842',
    tel1: '',
    authority: '南京市公安局玄武分局',
    start: '2020-09-21',
    end: '2040-09-21',
    household: '江苏省南京市玄武区中山路18号3幢1单元401室',
  },
  {
    id: 13,
    landlord: L1.id,
    self: false,
    name: '陈磊',
    sex: '1',
    idNumber: idNumber('330106', '19871105', '301'),
    nation: '汉',
    birthday: '1987-11-05',
    contact: '',
    tel1: '13524470916',
    authority: '杭州市公安局西湖分局',
    start: '2015-01-12',
    end: '2035-01-12',
    household: '浙江省杭州市西湖区文三路259号2幢702室',
  },
  {
    id: 14,
    landlord: L1.id,
    self: false,
    name: '杨静',
    sex: '2',
    idNumber: idNumber('420106', '19950521', '664'),
    nation: '土家族',
    birthday: '1995-05-21',
    contact: '15821367790',
    tel1: '',
    authority: '武汉市公安局武昌分局',
    start: '2021-06-30',
    end: '2031-06-30',
    household: '湖北省武汉市武昌区中南路99号5栋1203室',
  },
  {
    id: 15,
    landlord: L1.id,
    self: false,
    name: '黄志强',
    sex: '1',
    idNumber: idNumber('510107', '19840228', '883'),
    nation: '汉',
    birthday: '1984-02-28',
    contact: '18601752263',
    tel1: '02885126677',
    authority: '成都市公安局武侯分局',
    start: '2017-10-16',
    end: '2037-10-16',
    household: '四川省成都市武侯区人民南路四段11号1栋902室',
  },
]

/** [id, house, person, checkIn, isLock, lockReason, contract expiry (a number: days after the start)] */
const TENANCIES: [number, number, number, number, number, string, string | number][] = [
  [501, 101, 11, 1, 0, '', '2027-08-31 23:59:59'],
  [502, 102, 12, 1, 1, '拖欠租金两个月', '2027-03-31 23:59:59'],
  [503, 103, 13, 1, 0, '', '2027-05-15 12:00:00'],
  [504, 104, 14, 0, 0, '', '2027-09-30 23:59:59'],
  [505, 105, 15, 1, 0, '', '2027-12-31 23:59:59'],
  [506, 106, 11, 0, 0, '', '2027-06-30 18:00:00'],
  [507, 107, 12, 1, 0, '', '2027-10-31 23:59:59'],
  // ends soon whatever the day the demo starts
  [508, 108, 13, 1, 1, '合同到期未续约', 12],
  [509, 109, 14, 1, 0, '', '2027-11-30 23:59:59'],
  [510, 110, 15, 0, 0, '', '2027-04-30 23:59:59'],
  [511, 111, 11, 1, 0, '', '2028-01-31 23:59:59'],
]

/**
 * Creation and validity are relative to the start, while contact is a fixed date. The first entry
 * was created 20 days ago for 7 days, so it ran out 13 days before the start; the other two are
 * still open.
 */
export const INVITATION_CODES = [
  {
    id: hex('invite-3'),
    house: 104,
    contact: '2027-03-31 18:00:00',
    createdAgo: 20 * DAY,
    validFor: 7 * DAY,
    status: 2,
  },
  {
    id: hex('invite-2'),
    house: 112,
    contact: '2027-12-31 12:00:00',
    createdAgo: 2 * DAY,
    validFor: 7 * DAY,
    status: 1,
  },
  {
    id: hex('invite-1'),
    house: 101,
    contact: '2027-06-30 23:00:00',
    createdAgo: 1 * DAY,
    validFor: 7 * DAY,
    status: 1,
  },
]

/**
 * Title, local time and text, oldest first. The position gives the id, so an entry put in the
 * middle renumbers those after it.
 */
const ANNOUNCEMENTS: [string, string, string][] = [
  [
    '物业费缴纳提醒',
    '2026-11-02 09:30:00',
    '各位业主、租户：2027年度物业管理费即日起开始缴纳，可通过物业服务中心或线上渠道办理，12月31日前缴清的可享受九五折优惠。',
  ],
  [
    '门禁系统升级维护通知',
    '2026-11-06 14:00:00',
    '为提升门禁识别速度，11月8日凌晨1:00至5:00将对小区门禁系统进行升级，期间请使用实体门卡或联系门岗值班人员开门，给您带来不便敬请谅解。',
  ],
  [
    '小区绿化修剪作业公告',
    '2026-11-10 08:15:00',
    '11月12日至11月15日物业将对小区乔木、绿篱进行冬季修剪，作业区域将临时设置围挡，请业主及租户注意避让，照看好儿童及宠物。',
  ],
  [
    '燃气管道安全巡检通知',
    '2026-11-15 10:00:00',
    '燃气公司将于11月18日至20日入户进行燃气管道安全检查，检查人员均佩戴工作证，请住户家中留人配合，如有疑问请致电物业服务中心核实。',
  ],
  [
    '元旦期间物业服务安排',
    '2026-11-20 16:45:00',
    '元旦假期期间物业服务中心照常值班，工作时间为9:00至17:00，24小时报修电话保持畅通，祝大家节日快乐。',
  ],
  [
    '关于开展出租房屋安全检查的通知',
    '2026-11-25 09:00:00',
    '根据街道要求，本月底将联合派出所对小区出租房屋开展消防及居住安全检查，请房东提前告知租户并完成租户信息登记。',
  ],
  [
    '二次供水水箱清洗通知',
    '2026-11-29 11:20:00',
    '12月2日9:00至16:00将对3号楼至9号楼二次供水水箱进行清洗消毒，期间将临时停水，请住户提前做好储水准备。',
  ],
  [
    '小区停车管理新规实施通知',
    '2026-12-03 15:30:00',
    '自12月10日起，小区地面车位实行车牌识别管理，临时访客车辆须在门岗登记，租户车辆请凭租赁登记信息办理月卡。',
  ],
  [
    '电梯年度检测停运公告',
    '2026-12-08 08:40:00',
    '12月11日起将依次对各楼栋电梯进行年度安全检测，每部电梯停运约两小时，具体时间以各楼栋张贴的通知为准。',
  ],
  [
    '12月份生活垃圾分类宣传活动',
    '2026-12-14 10:10:00',
    '12月19日上午将在小区中心广场举办垃圾分类宣传活动，现场可凭分类知识问答领取环保袋，欢迎业主和租户积极参与。',
  ],
  [
    '关于小区冬季消防安全检查的通知',
    '2026-12-20 09:05:00',
    '冬季是火灾易发季节，物业将于12月22日起开展消防安全检查，请勿在楼道堆放杂物、私拉电线给电动车充电，发现隐患请及时报告。',
  ],
]

/**
 * The order of the pairs becomes the sort value. Codes are text because a leading zero counts, as
 * in '00'. L1's own record uses one code of each list, so removing such a code leaves that record
 * pointing at nothing.
 */
const DICTIONARIES: Record<string, [string, string][]> = {
  EDUCATION: [
    ['10', '研究生'],
    ['20', '大学本科'],
    ['30', '大学专科'],
    ['40', '中等专科'],
    ['60', '高中'],
    ['70', '初中'],
    ['80', '小学'],
    ['90', '其他'],
  ],
  EMPLOYMENT_STATUS: [
    ['11', '在业'],
    ['20', '失业'],
    ['30', '离退休'],
    ['40', '在校学生'],
    ['90', '其他'],
  ],
  FERTILITY_STATUS: [
    ['0', '未育'],
    ['1', '已育一孩'],
    ['2', '已育二孩'],
    ['3', '已育三孩及以上'],
  ],
  MARRIAGE: [
    ['10', '未婚'],
    ['20', '已婚'],
    ['30', '丧偶'],
    ['40', '离婚'],
  ],
  MILITARY_STATUS: [
    ['0', '未服兵役'],
    ['1', '退出现役'],
    ['2', '预备役'],
    ['3', '现役'],
  ],
  RELIGION: [
    ['00', '无宗教信仰'],
    ['10', '佛教'],
    ['20', '道教'],
    ['30', '伊斯兰教'],
    ['40', '天主教'],
    ['50', '基督教'],
    ['99', '其他'],
  ],
}

/**
 * Description, phone and short name. A null is stored as NULL, not as empty text.
 */
const HELP: [string | null, string | null, string | null][] = [
  ['上海市浦东新区锦绣路1500弄8号楼底层 锦绣华庭物业服务中心', '021-58881234', '陈经理'],
  [null, '400-820-2026', 'Qelvo客服中心'],
  ['上海市长宁区虹桥路2088弄1号楼101室 虹桥新苑物业管理处', '021-62781166', '刘师傅'],
]

const FACE: Rgb = [226, 232, 240]
const CARD_FRONT: Rgb = [214, 234, 248]
const CARD_BACK: Rgb = [222, 243, 228]
/**
 * Shared by all pictures; the three colours above differ by kind.
 */
const INK: Rgb = [96, 110, 128]

/**
 * Photos of the seeded profiles: [person, kind]. Every tenant of L1 has a face and both
 * card sides, except person 12, who has only the card front.
 */
const PROFILE_IMAGES: [number, number][] = [
  [11, 10],
  [11, 13],
  [11, 14],
  [12, 13],
  [13, 10],
  [13, 13],
  [13, 14],
  [14, 10],
  [14, 13],
  [14, 14],
  [15, 10],
  [15, 13],
  [15, 14],
]

/**
 * Kind 10 is the square face picture. Any other kind gets the card size, and anything but 13 gets
 * the colour of the card back.
 */
export function imagePicture(kind: number): Buffer {
  return kind === 10
    ? placeholderPng(300, 300, FACE, INK)
    : placeholderPng(856, 540, kind === 13 ? CARD_FRONT : CARD_BACK, INK)
}

export interface SeedOptions {
  /**
   * Milliseconds. The relative times are counted from this one value, so they keep their distances
   * to each other.
   */
  now: number
  /** scrypt hashes of the demo password, one per landlord. */
  passwordHashes: [string, string]
  /** Zone of the written times. */
  timeZone: string
}

/**
 * Inserts rows with fixed ids, so it is meant for tables that do not hold them yet.
 */
export function seed(db: DB, { now, passwordHashes, timeZone }: SeedOptions): void {
  const time = (ms: number) => formatDateTime(ms, timeZone)
  // The transaction call only returns a function, which the brackets at the end run. An error in
  // any insert rolls back everything, so no half-filled database remains.
  db.transaction(() => {
    const account = db.prepare(
      'INSERT INTO accounts (id, mobile, user_code, name, password_hash, is_default_pwd, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // The 0 marks a password already changed; L2 gets 1 below, which sign-in reports as the
    // initial password. The hashes are taken in the order L1, L2.
    account.run(L1.id, L1.mobile, L1.userCode, L1.name, passwordHashes[0], 0, now - 400 * DAY)
    account.run(L2.id, L2.mobile, L2.userCode, L2.name, passwordHashes[1], 1, now - 30 * DAY)

    const community = db.prepare('INSERT INTO communities (code, name) VALUES (?, ?)')
    for (const c of COMMUNITIES) community.run(c.code, c.name)
    const membership = db.prepare('INSERT INTO account_communities (account_id, community_code, sort) VALUES (?, ?, ?)')
    // The last value is the position in L1's list. L2 gets no membership and so has an empty list.
    membership.run(L1.id, 'C001', 0)
    membership.run(L1.id, 'C002', 1)

    const person = db.prepare(`INSERT INTO persons (id, landlord_id, is_self, name, sex, id_number, nation, birthday,
      contact_number, telephone_number1, issuing_authority, start_date, end_date, household_registration_detail,
      created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const p of PERSONS) {
      // A higher id is a newer record: person 11 dates from 189 days ago and person 15 from 185.
      // An id above 200 would land in the future.
      const at = now - (200 - p.id) * DAY
      person.run(
        p.id,
        p.landlord,
        p.self ? 1 : 0,
        p.name,
        p.sex,
        p.idNumber,
        p.nation,
        p.birthday,
        p.contact,
        p.tel1,
        p.authority,
        p.start,
        p.end,
        p.household,
        at,
        at,
      )
    }
    // Only L1's own record gets these details. The codes must exist in the dictionaries below:
    // '20' for education is 大学本科, '20' for marriage is 已婚.
    db.prepare(
      `UPDATE persons SET education = ?, employment_status = ?, fertility_status = ?, marriage = ?,
      medical_insurance_status = ?, military_status = ?, religion = ?, service_organization_name = ?,
      social_security_status = ? WHERE id = ?`,
    ).run('20', '11', '1', '20', 1, '1', '00', '上海锦程物业管理有限公司', 1, L1.personId)

    const house = db.prepare(`INSERT INTO houses (id, landlord_id, community_code, address_id, building_name,
      house_number, address_details) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    // The address id is the house id plus 5000, so house 101 has 5101 and the two kinds of id
    // cannot be mistaken for each other.
    for (const h of HOUSES) house.run(h.id, h.landlord, h.community, 5000 + h.id, h.building, h.number, h.address)

    const device = db.prepare(`INSERT INTO devices (id, landlord_id, house_id, device_name, device_guid, device_code,
      building_id, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const d of DEVICES) device.run(d.id, d.landlord, d.house, d.name, d.guid, d.code, d.building, d.address)

    const tenancy = db.prepare(`INSERT INTO tenancies (id, house_id, person_id, check_in, is_lock, lock_reason,
      contract_exp_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const [id, h, p, checkIn, lock, reason, exp] of TENANCIES) {
      // A number counts days from the start: 12 for tenancy 508 gives a date 12 days ahead,
      // written in the configured zone. Text is stored as it stands.
      const expires = typeof exp === 'number' ? time(now + exp * DAY) : exp
      // Later ids are newer: 501 was created 19 days ago and 511 9 days ago.
      tenancy.run(id, h, p, checkIn, lock, reason, expires, now - (520 - id) * DAY)
    }

    // 21 key-bag openings over L1's first seven locks, the newest last.
    const opening = db.prepare(
      'INSERT INTO door_openings (id, landlord_id, device_id, name, operator_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (let i = 1; i <= 21; i++) {
      // 5 and 7 have no common divisor, so the index visits 5, 3, 1, 6, 4, 2, 0 and starts again:
      // 21 openings give three to each of seven locks, all of them L1's.
      const d = entry(DEVICES[(i * 5) % 7], 'device')
      // One step is 7 hours less 13 minutes. Opening 1 lies 147 hours 13 minutes back and opening
      // 21 11 hours 33 minutes, so the times are distinct, rise with the id and stay in the past.
      const at = now - (22 - i) * 7 * HOUR - i * 13 * 60_000
      opening.run(i, L1.id, d.id, d.address, time(at), at)
    }

    const temp = db.prepare(`INSERT INTO temporary_passwords (id, landlord_id, device_id, name, password_hash,
      guest_name, guest_mobile, guest_id_card, operator_time, exp_time, expires_at, data_state, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const temps: [number, number, number, number, number, string, string][] = [
      // [id, device, issued ago, valid for, dataState, guest, guest mobile]
      [1, 1001, 3 * DAY, DAY, 2, '周晓明', '13611223344'],
      [2, 1005, 29 * HOUR, DAY, 0, '', ''],
      [3, 1008, 2 * HOUR, DAY, 1, '孙丽', '13955667788'],
    ]
    // The state is written as listed and not worked out from the times, so both must be kept in
    // step: password 2 ran out 5 hours before the start, and password 3 has 22 hours left.
    for (const [id, deviceId, ago, valid, state, guest, guestMobile] of temps) {
      const d = entry(
        DEVICES.find((x) => x.id === deviceId),
        `device ${deviceId}`,
      )
      const at = now - ago
      // The expiry is stored twice from the same moment, as text in the zone and as milliseconds;
      // both must be changed together.
      temp.run(
        id,
        L1.id,
        d.id,
        d.address,
        hex(`temp-${id}`, 64),
        guest,
        guestMobile,
        '',
        time(at),
        time(at + valid),
        at + valid,
        state,
        at,
      )
    }

    const code = db.prepare(`INSERT INTO invitation_codes (id, landlord_id, house_id, contact_expire_time, expire_time,
      expires_at, status, created_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const c of INVITATION_CODES) {
      const created = now - c.createdAgo
      const expires = created + c.validFor
      // Only a code with status 2 gets a time of use, one day after its creation and so within its
      // seven days.
      code.run(
        c.id,
        L1.id,
        c.house,
        c.contact,
        time(expires),
        expires,
        c.status,
        created,
        c.status === 2 ? created + DAY : null,
      )
    }

    const image = db.prepare(`INSERT INTO images (id, name, owner_account_id, person_id, type, classify, mime, bytes,
      created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // The ids run from 1 to 13 by position in the list. The owner is L1's account, while the
    // person is the tenant shown.
    PROFILE_IMAGES.forEach(([p, kind], i) => {
      image.run(
        i + 1,
        hex(`image-${p}-${kind}`),
        L1.id,
        p,
        kind,
        'app-personnel',
        'image/png',
        imagePicture(kind),
        now - 90 * DAY,
      )
    })

    const announcement = db.prepare(
      'INSERT INTO announcements (id, community_code, name, content, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    ANNOUNCEMENTS.forEach(([name, at, content], i) => {
      // The listed times are local, so the zone decides the stored milliseconds. All go to C001,
      // which leaves C002 without announcements.
      announcement.run(i + 1, 'C001', name, content, parseDateTime(at, timeZone))
    })

    // Called inside the transaction, so the value lists are rolled back together with the demo
    // rows.
    seedReference(db)
  })()
}

/** The value lists and the help entries: what every database holds, with or without the demo accounts. */
export function seedReference(db: DB): void {
  const dict = db.prepare('INSERT INTO dictionaries (type, code, name, sort) VALUES (?, ?, ?, ?)')
  // The sort value restarts at 0 for each type, so the order holds within one list only.
  for (const [type, entries] of Object.entries(DICTIONARIES)) entries.forEach(([c, n], i) => dict.run(type, c, n, i))

  const help = db.prepare('INSERT INTO help_entries (id, description, phone, short_name, sort) VALUES (?, ?, ?, ?, ?)')
  // Ids start at 1 and sort values at 0, both from the position in the table.
  HELP.forEach(([d, p, s], i) => help.run(i + 1, d, p, s, i))
}
