import type { Relative } from '../../model';

/** Whether step 0 of the new family may go on. */
export function canGoOn(selected: ReadonlySet<string>, name: string, familyName: string): boolean {
  return selected.size > 0 && name.trim() !== '' && familyName.trim() !== '';
}

/** The set after a tap on a person's row; insertion order is the order of sharing. */
export function toggled(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** Everyone is ticked at first, in list order. */
export function initialSelection(relatives: readonly Relative[]): Set<string> {
  return new Set(relatives.map((r) => r.id));
}

export const DAY_LIMITS: readonly number[] = [1, 2, 3, 5, 7];

/** Monday, Wednesday and Friday when the member has no days of their own. */
export function startDays(initialDays: readonly number[] | null): number[] {
  return initialDays === null ? [0, 2, 4] : [...initialDays];
}
