import { FamilyPlaceholder } from '../placeholders';

/** The family tab. */
export function FamilyScreen() {
  return <FamilyPlaceholder />;
}
