import type { AssignmentAction } from '../../api';
import { store } from '../../app/store';
import { toast } from '../common';
import type { ScreenContext } from '../personal';

/** Sends one assignment action; shows the server's message, or the success text, while the screen is shown. */
export async function act(context: Pick<ScreenContext, 'isShown'>, id: string, action: AssignmentAction, successText: string): Promise<void> {
  const error = await store.assignment(id, action);
  if (context.isShown()) toast(error ?? successText);
}
