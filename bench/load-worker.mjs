// One load-generating thread: keeps `connections` keep-alive requests in flight for `durationMs`.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, headers, connections, durationMs, warmupMs } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

/**
 * Resolves even when the request fails, with ok false, so one error ends neither its loop nor the
 * Promise.all in run.
 */
function once() {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      { agent, host: target.hostname, port: target.port, path: target.pathname + target.search, method: 'GET', headers },
      (res) => {
        // The body has to be consumed, or `end` would not fire and the socket would not return to
        // the agent.
        res.on('data', () => {});
        res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
    req.end();
  });
}

/**
 * Each loop waits for its request before sending the next. The deadline is checked only between
 * requests, so the last ones finish after it.
 */
async function run(untilMs, record) {
  const loops = Array.from({ length: connections }, async () => {
    while (performance.now() < untilMs) {
      const result = await once();
      if (record) record(result);
    }
  });
  await Promise.all(loops);
}

const t0 = performance.now();
await run(t0 + warmupMs, null);
const latencies = [];
let errors = 0;
const start = performance.now();
await run(start + durationMs, (result) => {
  if (result.ok) latencies.push(result.ms);
  else errors++;
});
/**
 * Measured rather than taken from durationMs, because requests in flight at the deadline still
 * count.
 */
const elapsedMs = performance.now() - start;
agent.destroy();
parentPort.postMessage({ ok: latencies.length, errors, elapsedMs, latencies: Float64Array.from(latencies) });
