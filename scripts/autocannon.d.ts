/**
 * Declares by hand the part of autocannon's interface the benchmarks use: options go in, and the
 * promise resolves to the finished run's figures.
 */
declare module 'autocannon' {
  interface RawRequest {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
  }
  /** One request of a sequence: `setupRequest` changes it before each send, `onResponse` reads the answer. */
  interface RequestStep extends RawRequest {
    setupRequest?: (request: RawRequest) => RawRequest
    onResponse?: (status: number, body: string) => void
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
    requests?: RequestStep[]
  }
  interface Histogram {
    average: number
    p50: number
    p99: number
    max: number
  }
  interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    errors: number
    timeouts: number
    /**
     * Counted apart from `errors` and `timeouts`, so a caller wanting total failures adds the
     * three.
     */
    non2xx: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
