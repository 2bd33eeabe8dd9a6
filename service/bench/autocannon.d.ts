// The part of autocannon's interface the benchmark uses (the package ships no types of its own).
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      url: string;
      connections?: number;
      workers?: number;
      duration?: number;
      headers?: Record<string, string>;
      /** With workers, the absolute path of a module whose export is called for each connection. */
      setupClient?: string;
    }
    interface Histogram {
      average: number;
      p99: number;
      total: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
