import { asObject, objectList, reqDay, reqInt, reqText, type JsonObject } from './json-read';
import { FormatError } from './format-error';

/** One member's share of the family's calls over the ledger's four weeks. */
export type FLedgerMember = {
  memberId: string;
  talks: number;
  takenOver: number;
  handedOver: number;
  /** The family's due days this member held. */
  days: number;
};

/** Who carried the calls over the last four weeks, as the server counted them from its days and facts. */
export class FLedger {
  constructor(
    readonly from: Date,
    readonly to: Date,
    readonly dueDays: number,
    /** The days each caller would hold if all were even; may be fractional. */
    readonly fairShare: number,
    readonly members: readonly FLedgerMember[],
  ) {}

  of(memberId: string): FLedgerMember | null {
    return this.members.find((m) => m.memberId === memberId) ?? null;
  }

  /** Absent or null gives none; a ledger of the wrong shape fails the whole payload, as every key does. */
  static fromPayload(p: JsonObject): FLedger | null {
    if (p.ledger == null) return null;
    const o = asObject(p.ledger, '"ledger"');
    const share = o.fair_share;
    if (typeof share !== 'number' || !Number.isFinite(share)) throw new FormatError('"fair_share" is not a number');
    return new FLedger(
      reqDay(o, 'from'),
      reqDay(o, 'to'),
      reqInt(o, 'due_days'),
      share,
      objectList(o, 'members', (m) => {
        return {
          memberId: reqText(m, 'member_id'),
          talks: reqInt(m, 'talks'),
          takenOver: reqInt(m, 'taken_over'),
          handedOver: reqInt(m, 'handed_over'),
          days: reqInt(m, 'days'),
        };
      }),
    );
  }
}
