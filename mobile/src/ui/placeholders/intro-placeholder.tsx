/*
 * Draws the shared placeholder screen under the title "Знакомство", without a note.
 */
import { Placeholder } from './placeholder';

export function IntroPlaceholder() {
  return <Placeholder title="Знакомство" />;
}
