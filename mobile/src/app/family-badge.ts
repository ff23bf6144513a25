import type { FamilyState } from '../model';

/** What waits for the user in the family: calls they are asked to take over and join requests to answer. */
export function familyBadgeCount(family: FamilyState | null): number {
  if (family === null) return 0;
  return family.requestsToMe.length + family.requests.length;
}
