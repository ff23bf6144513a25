import { IntroPlaceholder } from '../placeholders';

/** What `Root` shows until onboarding is finished. */
export function Introduction() {
  return <IntroPlaceholder />;
}
