import type { Trx } from '../db/index.js';
import type { DomainEnv } from './context.js';

export type Feedback = { rating: number | null; price: string; text: string };
export type ClientInfo = { appVersion: string; device: string };

export async function saveFeedback(trx: Trx, accountId: string, feedback: Feedback, client: ClientInfo, env: Pick<DomainEnv, 'now'>): Promise<void> {
  await trx
    .insertInto('feedback')
    .values({
      account_id: accountId,
      rating: feedback.rating,
      price: feedback.price,
      text: feedback.text.trim(),
      app_version: client.appVersion,
      device: client.device,
      created_at: env.now.toISOString(),
    })
    .execute();
}
