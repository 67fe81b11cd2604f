// The part of autocannon's programmatic interface that the bench uses.
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    pipelining?: number
    /**
     * In seconds: the gateway bench passes 3 by default for its measured runs and 1 for warming
     * up.
     */
    duration?: number
    headers?: Record<string, string>
    method?: string
  }
  interface Histogram {
    average: number
    mean: number
    p50: number
    p97_5: number
    p99: number
    max: number
  }
  interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    errors: number
    timeouts: number
    /**
     * Counted apart from errors and timeouts, so load() checks all three before it trusts a
     * figure.
     */
    non2xx: number
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
