// The part of autocannon's programmatic API the load bench uses.
declare module 'autocannon' {
  interface Histogram {
    average: number
    mean: number
    p50: number
    p99: number
    max: number
  }
  // Latency figures are in milliseconds. The requests histogram describes requests per second,
  // while its total is the plain count over the run.
  interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    errors: number
    timeouts: number
    non2xx: number
    duration: number
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    timeout?: number
    method?: string
    headers?: Record<string, string>
    body?: string
    /**
     * Each connection sends these in order and starts again after the last one.
     */
    requests?: { method?: string; path?: string; headers?: Record<string, string>; body?: string }[]
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
