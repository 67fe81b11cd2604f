/** A door the landlord can call: a sample address and its id. */
export interface IntercomEntry {
  name: string
  id: string
}

// Fixed sample doors: the intercom is not connected to any back end yet.
export const INTERCOM_ENTRIES: readonly IntercomEntry[] = [
  { name: '杭州市西湖区文三路云栖花园1幢1单元', id: '1' },
  { name: '杭州市西湖区文三路云栖花园1幢2单元', id: '2' },
  { name: '杭州市西湖区文三路云栖花园2幢1单元', id: '3' },
  { name: '杭州市西湖区文三路云栖花园2幢2单元', id: '4' },
  { name: '杭州市西湖区文三路云栖花园3幢1单元', id: '5' },
  { name: '杭州市拱墅区湖墅南路明月苑5幢1单元', id: '6' },
  { name: '杭州市拱墅区湖墅南路明月苑5幢2单元', id: '7' },
  { name: '杭州市拱墅区湖墅南路明月苑6幢1单元', id: '8' },
  { name: '杭州市拱墅区湖墅南路明月苑东门', id: '9' },
  { name: '杭州市西湖区文三路云栖花园南门', id: '10' },
]
