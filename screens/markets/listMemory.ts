// Where the markets list stood when it was left (for a chart, say), so that Back finds it as it was:
// the same history entry, the same group, the same scroll position, row view and sort.
import type { MarketSort } from './marketList';

export interface ListMemory {
  /** The history entry the list was on; only a return to that entry (Back) restores it. */
  entry: string;
  group: string | undefined;
  scrollTop: number;
  isExpanded: boolean;
  expandedSymbol: string | false;
  sort: MarketSort;
}

let memory: ListMemory | null = null;

export function keepListMemory(next: ListMemory): void {
  memory = next;
}

/** What was kept for this entry and group, if anything. */
export function listMemoryFor(entry: string | undefined, group: string | undefined): ListMemory | null {
  if (!memory || !entry || memory.entry !== entry || memory.group !== group) return null;
  return memory;
}

/** Forgets where the list stood (a sign-out: the next account starts at the top). */
export function clearMarketsMemory(): void {
  memory = null;
}
