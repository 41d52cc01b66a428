// Several server processes on one PostgreSQL database, as a deployment behind a load balancer runs
// them, with an S3 store (s3rver): what one server queued, counted or stored, the others carry on,
// even after it was killed.
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_LOCATION } from './helpers.ts';
import { SAMPLES } from './memory_helpers.ts';
import { testBucket } from './s3_server.ts';
import { smtpServer, type Received } from './smtp_server.ts';
import { anonymousUser, savePicture, startServer, stopServer, temporaryDatabase, type ServerProcess } from './server_processes.ts';

const enabled = Boolean(process.env.TEST_DATABASE_URL);
if (!enabled) console.log('note: TEST_DATABASE_URL is not set, so the tests with several server processes are skipped');

const listen = async (server: net.Server): Promise<number> => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

async function call(server: ServerProcess, method: string, route: string, body?: unknown, token?: string): Promise<Response> {
  const form = typeof body === 'string';
  return fetch(`${server.base}/${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
  });
}

async function registered(server: ServerProcess, email: string): Promise<{ id: number; token: string }> {
  const user = (await (await call(server, 'POST', 'auth/add', { location: EMPTY_LOCATION })).json()) as { id: number; token: string };
  const response = await call(
    server,
    'PUT',
    `user/registration/${user.id}`,
    {
      firstName: 'sam',
      lastName: 'lee',
      profile: { location: { address: '', zipcode: '', latitude: 0, longitude: 0 }, gender: '', ethnicityMaster: '', ethnicityChild: '' },
      email,
      password: 'correct horse',
    },
    user.token,
  );
  expect(response.status).toBe(200);
  return { id: user.id, token: ((await response.json()) as { token: string }).token };
}

describe.skipIf(!enabled)('several server processes on one database', () => {
  let database: Awaited<ReturnType<typeof temporaryDatabase>>;
  const running: ServerProcess[] = [];
  const sockets: net.Server[] = [];
  // A database of its own for each test: limits count per client address, and these all come from one.
  beforeEach(async () => {
    database = await temporaryDatabase();
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map((server) => stopServer(server, 'SIGKILL')));
    await Promise.all(sockets.splice(0).map((socket) => new Promise((resolve) => socket.close(resolve))));
    await database.drop();
  });
  const start = async (env: Record<string, string> = {}) => {
    const server = await startServer(database.url, env);
    running.push(server);
    return server;
  };

  it('sends, once, a reset mail queued on a server that was killed before sending it', async () => {
    // The first server's mail server takes the connection and never answers: the mail stays in its hands.
    const stalled: net.Socket[] = [];
    const stalling = net.createServer((socket) => void stalled.push(socket));
    sockets.push(stalling);
    const received: Received[] = [];
    const working = smtpServer(received);
    sockets.push(working);
    const [stallingPort, workingPort] = [await listen(stalling), await listen(working)];

    const first = await start({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(stallingPort) });
    await registered(first, 'killed@example.com');
    expect((await call(first, 'POST', 'auth/forgotPassword', 'email=killed%40example.com')).status).toBe(200);
    await expect.poll(() => stalled.length, { timeout: 10_000 }).toBe(1);
    await stopServer(first, 'SIGKILL');

    await start({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(workingPort) });
    await expect.poll(() => received.length, { timeout: 15_000 }).toBe(1);
    expect(received[0].to).toEqual([expect.stringContaining('killed@example.com')]);
    expect(received[0].data).toContain('reset-password?token=');
    // A second server joining does not send it again.
    await start({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(workingPort) });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(received).toHaveLength(1);
  });

  it('counts a limit across three servers', async () => {
    const env = { NEW_USER_RATE_LIMIT: '7', ADDRESS_WRITE_RATE_LIMIT: '1000' };
    const servers = [await start(env), await start(env), await start(env)];
    const statuses: number[] = [];
    for (let i = 0; i < 9; i++) statuses.push((await call(servers[i % 3], 'POST', 'auth/add', { location: EMPTY_LOCATION })).status);
    expect(statuses).toEqual([...Array(7).fill(200), 429, 429]);
  });

  it('reads a picture saved through one server through the others, and a delete through any removes it', async () => {
    const bucket = await testBucket();
    try {
      const servers = [await start(bucket.env), await start(bucket.env), await start(bucket.env)];
      const user = await anonymousUser(servers[0]);
      const saved = await savePicture(servers[0], user);
      expect(saved.status).toBe(200);
      const memory = (await saved.json()) as { id: string; filePath: Array<{ fileLocation: string }> };
      const address = new URL(memory.filePath[0].fileLocation);
      expect(bucket.keys()).toHaveLength(1);

      for (const server of servers) {
        const listed = (await (await call(server, 'GET', `memoryBank/getByUser/${user.id}`, undefined, user.token)).json()) as Array<{
          id: string;
        }>;
        expect(listed.map((m) => m.id)).toEqual([memory.id]);
        // The address one server signed opens on every other.
        const picture = await fetch(`${server.base}${address.pathname}${address.search}`);
        expect(picture.status).toBe(200);
        expect(Buffer.from(await picture.arrayBuffer()).equals(SAMPLES.jpg)).toBe(true);
      }
      expect((await call(servers[2], 'DELETE', `memoryBank/delete/${memory.id}`, undefined, user.token)).ok).toBe(true);
      await expect.poll(() => bucket.keys()).toEqual([]);
      expect((await fetch(`${servers[1].base}${address.pathname}${address.search}`)).status).toBe(404);
    } finally {
      await Promise.all(running.splice(0).map((server) => stopServer(server, 'SIGKILL')));
      await bucket.release();
    }
  });
});
