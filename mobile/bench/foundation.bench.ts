// (a) statuses, ratios and birthdays of every person against one plain pass over the records;
// (b) the AppData JSON round trip against a bare stringify + parse of the same object.
import { AppData } from '../src/model';
import { daysToBirthday, overdueRatio, relStatus, talkIndex } from '../src/planning';
import { buildLargeState, plainPass } from './fixture';
import { compare } from './timing';

let sink = 0;

export async function run(): Promise<void> {
  const now = new Date(2026, 2, 12, 15, 0);
  const built = buildLargeState(now);
  const family = built.family;
  // The app works on a state read back from storage, so the planning passes run on one too.
  const data = AppData.fromJson(JSON.parse(JSON.stringify(built.data.toJson())));
  const people = data.liveRelatives;

  const floor = (): void => {
    sink += plainPass(data.records);
  };
  const perPerson = (): void => {
    for (const r of people) {
      sink += relStatus(data, r, family, { now }).text.length;
      sink += overdueRatio(data, r, family, now);
      sink += daysToBirthday(r, now) ?? 0;
    }
  };
  const withIndex = (): void => {
    const talks = talkIndex(data);
    for (const r of people) {
      sink += relStatus(data, r, family, { now, talks }).text.length;
      sink += overdueRatio(data, r, family, now, { talks });
      sink += daysToBirthday(r, now) ?? 0;
    }
  };

  const object = data.toJson();
  const text = JSON.stringify(object);
  const bare = (): void => {
    sink += (JSON.parse(JSON.stringify(object)) as { syncCursor: number }).syncCursor;
  };
  const roundTrip = (): void => {
    sink += AppData.fromJson(JSON.parse(JSON.stringify(data.toJson()))).records.length;
  };
  const toJson = (): void => {
    sink += JSON.stringify(data.toJson()).length;
  };
  const stringify = (): void => {
    sink += JSON.stringify(object).length;
  };
  const fromJson = (): void => {
    sink += AppData.fromJson(JSON.parse(text)).records.length;
  };
  const parse = (): void => {
    sink += (JSON.parse(text) as { syncCursor: number }).syncCursor;
  };

  const a1 = compare(perPerson, floor, 21, 20);
  const a2 = compare(withIndex, floor, 21, 20);
  const b = compare(roundTrip, bare, 11, 1);
  const bWrite = compare(toJson, stringify, 11, 1);
  const bRead = compare(fromJson, parse, 11, 1);

  const ms = (x: number): string => `${x.toFixed(2)} ms`;
  console.log(
    `state: ${people.length} people, ${data.records.length} records, ${family.members.length} members, ` +
      `${family.relatives.length} shared people, ${family.assignments.length} assignments; JSON ${(text.length / 1e6).toFixed(1)} MB`,
  );
  console.log(`(a) relStatus + overdueRatio + daysToBirthday for every person / one plain pass over the records (${ms(a1.floor)}):`);
  console.log(`    per-person calls, each scanning the records: ${a1.ratio.toFixed(1)} (${ms(a1.work)})`);
  console.log(`    with one talkIndex built for the pass:        ${a2.ratio.toFixed(1)} (${ms(a2.work)})`);
  console.log(`(b) AppData JSON round trip / bare stringify + parse: ${b.ratio.toFixed(2)} (${ms(b.work)} vs ${ms(b.floor)})`);
  console.log(`    write: toJson + stringify / stringify ${bWrite.ratio.toFixed(2)}; read: parse + fromJson / parse ${bRead.ratio.toFixed(2)}`);
  if (sink === -1) console.log('');
}
