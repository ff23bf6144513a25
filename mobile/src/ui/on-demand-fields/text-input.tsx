import { borrowed } from './borrowed';

const Field = borrowed('TextInput');

/**
 * The picker library draws its fields' labels but hands none to the input itself, which a screen
 * reader then announces without a name: the label text becomes the input's name too.
 */
export default function PickerTextInput(props: Record<string, unknown>) {
  const unnamed = typeof props.label === 'string' && props.accessibilityLabel === undefined && props['aria-label'] === undefined;
  return <Field {...(unnamed ? { 'aria-label': props.label } : {})} {...props} />;
}
