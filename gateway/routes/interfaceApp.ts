import { CodeByIdInput, NoFields } from '../../contract/schemas/index'
import { issueInviteToken } from '../auth'
import { ok, principal, refuse, text, type ServicePlugin } from '../core'
import { sha256 } from '../crypto'
import { guard } from '../plugins/auth'
import { codeStatus } from '../records'
import { idNumber } from '../seed'
import { readPicture } from '../upload'

type Side = 'identity_card_front' | 'identity_card_back'

interface SampleCard {
  name: string
  gender: string
  birth: string
  id: string
  ethnicity: string
  address: string
  authority: string
  start: string
  end: string
}

// There is no recognition service here: a photo is answered with one of these sample cards.
const CARDS: SampleCard[] = [
  {
    name: '赵子涵',
    gender: '女',
    birth: '19980716',
    id: idNumber('310110', '19980716', '268'),
    ethnicity: '汉',
    address: '上海市杨浦区国权路525弄7号302室',
    authority: '上海市公安局杨浦分局',
    start: '20190812',
    end: '20290812',
  },
  {
    name: '吴海峰',
    gender: '男',
    birth: '19890423',
    id: idNumber('340104', '19890423', '571'),
    ethnicity: '汉',
    address: '安徽省合肥市蜀山区长江西路369号4栋1502室',
    authority: '合肥市公安局蜀山分局',
    start: '20160305',
    end: '20360305',
  },
  {
    name: '郑雨欣',
    gender: '女',
    birth: '20000109',
    id: idNumber('350102', '20000109', '384'),
    ethnicity: '汉',
    address: '福建省福州市鼓楼区五四路88号2座803室',
    authority: '福州市公安局鼓楼分局',
    start: '20210618',
    end: '20310618',
  },
  {
    name: '孙浩然',
    gender: '男',
    birth: '19931130',
    id: idNumber('370102', '19931130', '295'),
    ethnicity: '回',
    address: '山东省济南市历下区泉城路17号3单元601室',
    authority: '济南市公安局历下分局',
    start: '20180924',
    end: '20380924',
  },
]

function ocrRecord(side: Side, card: SampleCard) {
  const t = (s: string) => ({ text: s })
  const content =
    side === 'identity_card_front'
      ? {
          name: t(card.name),
          gender: t(card.gender),
          birth: t(card.birth),
          identity_id: t(card.id),
          ethnicity: t(card.ethnicity),
          address: t(card.address),
        }
      : { valid_start_date: t(card.start), expire_end_date: t(card.end), authority: t(card.authority) }
  return { code: 0, msg: 'success', data: { info: [{ img_type: side, content }] } }
}

/** vorq-interface-app: an invitation code read by the tenant (no sign-in), and identity-card recognition. */
export const interfaceAppPlugin: ServicePlugin = async (app, { ctx }) => {
  app.get('/export/getQrCodeById', { schema: { querystring: CodeByIdInput } }, async (req) => {
    const id = text(req.query.id)
    const row = /^[0-9a-f]{32}$/.test(id) ? ctx.repos.houses.code(id) : undefined
    if (!row) throw refuse.notYours('邀请码')
    const status = codeStatus(row, ctx.now())
    const details = {
      id: row.id,
      buildingName: row.building_name,
      ...(row.house_number ? { houseNumber: row.house_number } : {}),
      contactExpireTime: row.contact_expire_time,
      expireTime: row.expire_time,
      status,
    }
    // Only a valid code hands out a token, and that token opens nothing but the tenant's registration.
    return ok(status === 2 ? details : { ...details, token: issueInviteToken(ctx, row.id, row.expires_at) }, '查询成功')
  })

  // Which side a photo shows: the side asked for when the client names it; else the same answer for
  // the same photo, and otherwise front and back in turn per session.
  const sideOfPhoto = new Map<string, Side>()
  const session = new Map<string, { next: Side; card: number }>()

  // The body is a multipart form, read part by part by the handler.
  app.post(
    '/ocr/getIdcardInfo',
    { preHandler: guard(ctx, ['landlord', 'invite']), schema: { querystring: NoFields } },
    async (req) => {
      const p = principal(req)
      const { file, fields } = await readPicture(req, 'file')
      const photo = sha256(file)
      const fresh: { next: Side; card: number } = { next: 'identity_card_front', card: 0 }
      const state = session.get(p.tokenHash) ?? fresh
      const asked = fields.id_card_side
      const side: Side =
        asked === 'identity_card_front' || asked === 'identity_card_back'
          ? asked
          : (sideOfPhoto.get(photo) ?? state.next)
      if (side === 'identity_card_front') state.card = parseInt(photo.slice(0, 8), 16) % CARDS.length
      state.next = side === 'identity_card_front' ? 'identity_card_back' : 'identity_card_front'
      session.set(p.tokenHash, state)
      sideOfPhoto.set(photo, side)
      if (sideOfPhoto.size > 1000) sideOfPhoto.clear()
      if (session.size > 1000) session.clear()
      // The result is itself JSON text, as the recognition service hands it on.
      const card = CARDS[state.card]
      if (!card) throw new Error('no sample card')
      return ok(JSON.stringify(ocrRecord(side, card)), '识别成功')
    },
  )
}
