// A bare Fastify server with one trivial JSON route: the yardstick of the server bench.
import fastify from 'fastify';

const app = fastify({ logger: false });
app.get('/bare', async () => ({ hello: 'world' }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare server is running at ${address}`);

const stop = () => app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
