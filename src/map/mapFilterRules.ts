// The filters panel's checked options and the fleet store's active filters,
// kept in step: plain functions over the panel's maps of option id → checked.
import type { CheckedItems } from './FilterControls';

export const RecentActivityOptionId = 'recent_activity';

/** The checked ids, in ascending numeric order, as the fleet store takes them. */
export function checkedIds(checked: CheckedItems): string[] {
  return Object.keys(checked)
    .filter((id) => checked[id] === true)
    .sort((a, b) => Number(a) - Number(b));
}

/** The checked map for ids restored from the active filters: exactly those, on. */
export function checkedItemsFrom(ids: readonly string[]): CheckedItems {
  return Object.fromEntries(ids.map((id) => [id, true]));
}

/** Flips one option; an option switched off keeps its entry, with false. */
export function flipChecked(checked: CheckedItems, id: string): CheckedItems {
  return { ...checked, [id]: checked[id] !== true };
}

/** Whether the filter button shows that the fleet is narrowed. */
export function hasActiveFilter(types: CheckedItems, states: CheckedItems, recentActivity: boolean): boolean {
  return recentActivity || Object.values(types).includes(true) || Object.values(states).includes(true);
}
