// What a load balancer asks (/health, /ready), and a stop signal that lets the requests in flight finish.
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_KINDS, createTestApp, type TestApp } from './helpers.ts';
import { anonymousUser, pictureForm, startServer, stopServer } from './server_processes.ts';

describe.each(DB_KINDS)('health checks (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('answers ready only while the database has every migration of this build', async () => {
    t = await createTestApp(kind);
    const ask = async (url: string) => {
      const response = await t.app.inject({ method: 'GET', url });
      return [response.statusCode, response.body];
    };
    expect(await ask('/health')).toEqual([200, 'ok']);
    expect(await ask('/ready')).toEqual([200, 'ready']);
    await t.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '2027-01-04-content-versions' as never)
      .execute();
    expect(await ask('/ready')).toEqual([503, 'the database is not migrated yet']);
    expect(await ask('/health')).toEqual([200, 'ok']);
  });
});

describe('a stop signal', () => {
  it('lets an upload in flight finish, and the process then ends', async () => {
    const server = await startServer('');
    try {
      const user = await anonymousUser(server);
      const { body, headers } = pictureForm(user.id);
      const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
        const request = http.request(
          `${server.base}/memoryBank/add`,
          {
            method: 'POST',
            headers: { ...headers, authorization: `Bearer ${user.token}`, 'content-length': String(body.length) },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
          },
        );
        request.on('error', reject);
        // Half of the body, then the stop signal, then the rest.
        request.write(body.subarray(0, body.length >> 1));
        setTimeout(() => {
          server.child.kill('SIGTERM');
          setTimeout(() => request.end(body.subarray(body.length >> 1)), 500);
        }, 200);
      });
      const { status, text } = await answer;
      expect([status, text.slice(0, 200)]).toEqual([200, expect.stringContaining('"name"')]);
      await server.exited;
      expect(server.child.exitCode).toBe(0);
    } finally {
      await stopServer(server, 'SIGKILL');
    }
  });
});
