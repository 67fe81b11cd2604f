// Three made-up residents whose identity cards scripts/make-id-cards.ts draws into samples/id-cards/. Nobody of
// the gateway's demo data is among them. The recognition never reads this file: the tests use it to know what
// each photo shows.
import { checkCharacter } from '../gateway/ocr/checkDigit'

export interface SampleResident {
  /** file name stem: samples/id-cards/<key>-front.jpg and <key>-back.jpg */
  key: string
  name: string
  gender: '男' | '女'
  ethnicity: string
  /** YYYYMMDD */
  birth: string
  /** the address as printed, one entry per printed line */
  addressLines: string[]
  identityId: string
  authority: string
  /** YYYYMMDD */
  validStart: string
  /** YYYYMMDD or "长期" */
  validEnd: string
}

const id = (body: string) => body + checkCharacter(body)

export const SAMPLE_RESIDENTS: SampleResident[] = [
  {
    key: 'lin-xiaowen',
    name: '林晓雯',
    gender: '女',
    ethnicity: '汉',
    birth: '19960314',
    addressLines: ['浙江省杭州市西湖区文三路', '259号3幢1单元502室'],
    identityId: id('33010619960314152'),
    authority: '杭州市公安局西湖分局',
    validStart: '20180420',
    validEnd: '20280420',
  },
  {
    key: 'ma-junjie',
    name: '马俊杰',
    gender: '男',
    ethnicity: '回',
    birth: '19851102',
    addressLines: ['宁夏银川市兴庆区解放东街', '128号7号楼2单元301室'],
    identityId: id('64010419851102387'),
    authority: '银川市公安局兴庆分局',
    validStart: '20120615',
    validEnd: '20320615',
  },
  {
    key: 'zhou-guilan',
    name: '周桂兰',
    gender: '女',
    ethnicity: '汉',
    birth: '19580927',
    addressLines: ['四川省成都市锦江区春熙路', '东段16号2栋3单元801号'],
    identityId: id('51010419580927642'),
    authority: '成都市公安局锦江分局',
    validStart: '20150108',
    validEnd: '长期',
  },
]

/** The sample whose sharp, blurred and darkened copies measure the photo check. */
export const QUALITY_SAMPLE = 'lin-xiaowen-front'
