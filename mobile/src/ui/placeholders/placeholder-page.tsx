import { Placeholder } from './placeholder';

/** A page of the stack that names its section until its screen is built. */
export function placeholderPage(title: string) {
  return function PlaceholderPage() {
    return <Placeholder title={title} />;
  };
}
