// Identity numbers and phone numbers inside a text, as a log may hold them: shared by the app's console and the
// gateway's log, so that neither ever writes one in full.

const ID_NUMBER = /(?<!\d)(\d{6})(\d{8})(\d{3}[\dXx])(?!\d)|(?<!\d)(\d{6})(\d{5})(\d{4})(?![\dXx])/g
// Mobile numbers, also written with a country code.
const MOBILE = /(?<!\d)((?:\+?86[- ]?)?1[3-9]\d)(\d{4})(\d{4})(?!\d)/g

/** The text with identity numbers as 310115********1238 and mobile numbers as 139****5301. */
export function maskNumbers(text: string): string {
  return text
    .replace(ID_NUMBER, (_m, a?: string, b?: string, c?: string, d?: string, e?: string, f?: string) =>
      a !== undefined && b !== undefined && c !== undefined
        ? `${a}${'*'.repeat(b.length)}${c.slice(-4)}`
        : `${d ?? ''}${'*'.repeat(e?.length ?? 0)}${f ?? ''}`,
    )
    .replace(MOBILE, (_m, head: string, _mid: string, tail: string) => `${head}****${tail}`)
}
