// The load generator, run as its own process so it never shares the event loop of the bench or the
// server: one autocannon run against one address, printed as one JSON line.
// Argument: a JSON object { url, method, headers, body, connections, seconds, warmupSeconds }.
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2]);
const result = await autocannon({
  url: options.url,
  method: options.method ?? 'GET',
  headers: options.headers ?? {},
  body: options.body,
  connections: options.connections,
  duration: options.seconds,
  warmup: options.warmupSeconds ? { connections: options.connections, duration: options.warmupSeconds } : undefined,
});
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result['2xx'],
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }),
);
