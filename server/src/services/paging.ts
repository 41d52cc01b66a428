// Paged lists: a 1-based page number from the query, and one stable order for every page of a list,
// so a row never shows on two pages or on none while the list stays as it is.
import type { SelectQueryBuilder, StringReference } from 'kysely';
import { ApiError } from '../errors.ts';

/** Far beyond any list a person scrolls through; a larger number is a mistake or a probe. */
export const PAGE_MAX = 10_000;
export const PAGE_INVALID_TEXT = `page must be a whole number from 1 to ${PAGE_MAX}`;

export interface PageRequest {
  /** 1-based. */
  number: number;
  size: number;
}

/** The page number of a query value ("1", "2", …); 400 for anything else. */
export function pageNumber(raw: unknown): number {
  if (typeof raw !== 'string' || !/^[1-9][0-9]{0,5}$/.test(raw) || Number(raw) > PAGE_MAX) throw new ApiError(400, PAGE_INVALID_TEXT);
  return Number(raw);
}

/** The rows a page takes: how many, after how many. */
export function pageWindow(page: PageRequest): { limit: number; offset: number } {
  return { limit: page.size, offset: (page.number - 1) * page.size };
}

/**
 * Newest first: by the time column, then by id for rows of the same time (ids only grow), so the
 * order is total and the same on every request.
 */
export function newestFirst<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  columns: { time: StringReference<DB, TB>; id: StringReference<DB, TB> },
): SelectQueryBuilder<DB, TB, O> {
  return query.orderBy(columns.time, 'desc').orderBy(columns.id, 'desc');
}
