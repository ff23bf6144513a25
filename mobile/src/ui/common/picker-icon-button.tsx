import type { ComponentProps } from 'react';
import { IconButton } from 'react-native-paper';

/** The library's default glyph for switching the time dial to typed entry. */
const KEYBOARD_GLYPH = 'keyboard-outline';

/**
 * The toolkit's glyph button as the time dial uses it in the browser (metro.config.js sends the dial's
 * import of it here): the library names its switch between dial and typed entry "toggle keyboard",
 * in English, whichever way it switches; here it says in Russian where it leads.
 */
export default function PickerIconButton(props: ComponentProps<typeof IconButton>) {
  const switchesEntry = props.accessibilityLabel === 'toggle keyboard';
  const label = switchesEntry ? (props.icon === KEYBOARD_GLYPH ? 'Ввести с клавиатуры' : 'Выбрать на циферблате') : props.accessibilityLabel;
  return <IconButton {...props} accessibilityLabel={label} />;
}
