export const TODAY_TAB = 0;
export const DIARY_TAB = 1;
export const FAMILY_TAB = 2;

/** The tab a tapped notification opens: family notices the family tab, everything else today; null for no payload. */
export function tabForPayload(payload: string | null): number | null {
  if (payload === null) return null;
  return payload === 'family' ? FAMILY_TAB : TODAY_TAB;
}
