/** The fixed sample number of the older phone screens (they show no real data). */
export const SAMPLE_PHONE = '138****6688'
