// The parts of autocannon's API that the benchmarks use; the package ships no types.
declare module 'autocannon' {
  interface RawRequest {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
  }

  // `setupRequest` returns the request to send, so a step can build on what an earlier step's
  // `onResponse` stored.
  interface RequestStep extends RawRequest {
    setupRequest?: (request: RawRequest) => RawRequest
    onResponse?: (status: number, body: string) => void
  }

  interface Options {
    url: string
    connections?: number
    duration?: number
    /**
     * A fixed number of requests; when set, it takes the place of `duration`.
     */
    amount?: number
    requests?: RequestStep[]
  }

  interface Histogram {
    average: number
    p50: number
    p99: number
    max: number
  }

  interface Result {
    latency: Histogram
    /**
     * The histogram is of requests per second; `total` is the plain count.
     */
    requests: Histogram & { total: number }
    duration: number
    /**
     * Connection errors, with timeouts included, so adding `timeouts` would count those twice.
     */
    errors: number
    timeouts: number
    non2xx: number
    '2xx': number
  }

  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
