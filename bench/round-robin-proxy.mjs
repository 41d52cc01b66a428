// A local round-robin load balancer for the benches: each request goes to the next of the given
// servers, over kept-alive connections, as a balancer in front of several server processes does.
// Several worker processes share the port (node:cluster), so the balancer is not what limits the
// figures; each worker takes the servers in turn from its own starting point.
// Arguments: a JSON list of server addresses, then the number of worker processes (default 4).
// Prints "proxy listening at <address>" once every worker listens.
import cluster from 'node:cluster';
import http from 'node:http';

const targets = JSON.parse(process.argv[2]).map((address) => new URL(address));
const workers = Number(process.argv[3] ?? 4);

if (cluster.isPrimary) {
  // Workers that all listen on port 0 share one port, which the primary holds.
  const ports = new Set();
  let listening = 0;
  for (let i = 0; i < workers; i++) {
    cluster.fork({ PROXY_INDEX: String(i) }).on('message', (message) => {
      ports.add(message.port);
      listening += 1;
      if (listening < workers) return;
      if (ports.size !== 1) throw new Error(`the workers listen on ${[...ports].join(', ')}`);
      console.log(`proxy listening at http://127.0.0.1:${[...ports][0]}`);
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers)) worker.kill();
    process.exit(0);
  });
} else {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  let next = Number(process.env.PROXY_INDEX);
  const server = http.createServer((request, response) => {
    const target = targets[next++ % targets.length];
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: request.method, path: request.url, headers: request.headers, agent },
      (answer) => {
        response.writeHead(answer.statusCode, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
}
