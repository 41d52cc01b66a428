import type { ChildProcess } from 'node:child_process';

export type TestServer = { url: string; child: ChildProcess; dataDir: string };
export function startTestServer(): Promise<TestServer>;
export function stopTestServer(server: TestServer | undefined): void;
