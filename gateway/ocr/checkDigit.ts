// The last character of an 18-character citizen identity number is a check character over the 17 before it
// (GB 11643): the digits weighted 7 9 10 5 8 4 2 1 6 3 7 9 10 5 8 4 2, the sum's remainder by 11 mapped to
// 1 0 X 9 8 7 6 5 4 3 2. Recognition uses it to tell a misread number from a real one.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character of 17 digits, or null when the text is not 17 digits. */
export function checkCharacter(body: string): string | null {
  if (!/^\d{17}$/.test(body)) return null
  let sum = 0
  WEIGHTS.forEach((w, i) => (sum += Number(body[i]) * w))
  return CHECK.charAt(sum % 11)
}

/** An 18-character number whose last character is the check character of the first 17 (upper-case X only). */
export function hasValidCheckCharacter(id: string): boolean {
  return id.length === 18 && checkCharacter(id.slice(0, 17)) === id[17]
}
