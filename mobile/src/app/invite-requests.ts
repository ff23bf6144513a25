import { ObservableValue } from './observable-value';

/** An invitation code that arrived before onboarding finished; the introduction takes it (back to null). */
export const inviteRequests = new ObservableValue<string | null>(null);
