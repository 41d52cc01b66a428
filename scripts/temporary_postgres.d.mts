// Types of temporary_postgres.mjs for the TypeScript code that imports it (the server's tests).
import type pg from 'pg';

export interface TemporaryPostgres {
  url: string;
  drop(): Promise<void>;
}

export function temporaryPostgres(module: typeof pg, url: string, prefix: string): Promise<TemporaryPostgres>;
