// The rules of a list loaded page by page: page 1 replaces what is held, a later page is appended
// (without items already held: pages are cut by position, so a post written meanwhile pushes the
// last of one page onto the next), an empty page adds nothing, and the answer of a load that a
// newer page-1 load has superseded is dropped.

/** The list after a page's answer. */
export function mergePage<T>(held: readonly T[], page: number, items: readonly T[], keyOf: (item: T) => string): T[] {
  if (page <= 1) return uniqueBy(items, keyOf, new Set());
  if (items.length === 0) return [...held];
  return [...held, ...uniqueBy(items, keyOf, new Set(held.map(keyOf)))];
}

function uniqueBy<T>(items: readonly T[], keyOf: (item: T) => string, seen: Set<string>): T[] {
  const out: T[] = [];
  for (const item of items) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/** One load in flight: the page it asked for, and the start of the list it belongs to. */
export type PageTicket = Readonly<{ page: number; generation: number }>;

/**
 * Which answers still count. Every page-1 load starts the list again; a load started before it
 * (a later page, or an older page 1) belongs to the list it replaced and is dropped.
 */
export class PageLoads {
  private generation = 0;

  begin(page: number): PageTicket {
    if (page <= 1) this.generation += 1;
    return { page, generation: this.generation };
  }

  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation;
  }
}
