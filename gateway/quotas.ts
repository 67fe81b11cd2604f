// What one invitation code's holder may do: the holder is anonymous, so every road it opens has a bound.
export const TOO_MANY_UPLOADS = '上传次数过多,请联系房东'
export const TOO_OFTEN = '操作过于频繁,请稍后再试'

/** Pictures stored, records filed and recognitions run with one code. */
export const PICTURES_PER_CODE = 12
export const FILINGS_PER_CODE = 3
export const RECOGNITIONS_PER_CODE = 20
/** Code look-ups and answers that tell whether a number is registered, per client address and minute. */
export const CODE_LOOKUPS_PER_MINUTE = 30
export const ACCOUNT_ANSWERS_PER_MINUTE = 10
