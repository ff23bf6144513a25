// (a) the today screen's model for 40 people over 40,000 records against one plain pass over them;
// (b) the diary's model (filter, sort, group) for 40,000 records against sorting their 40,000 times.
import { AppData } from '../src/model';
import { diaryModel } from '../src/ui/personal/diary-model';
import { relativeModel } from '../src/ui/personal/relative-model';
import { todayModel } from '../src/ui/personal/today-model';
import { buildLargeState, plainPass, shuffle } from './fixture';
import { compare, type Compared, printRatio } from './timing';

let sink = 0;

const ratio = (work: () => void, floor: () => void): Compared => compare(work, floor, 15, 60);

const line = printRatio;

export async function run(): Promise<void> {
  const now = new Date(2026, 2, 12, 15, 0);
  const built = buildLargeState(now);
  // The screens work on a state read back from storage.
  const data = AppData.fromJson(JSON.parse(JSON.stringify(built.data.toJson())));
  const family = built.family;
  const live = data.records.filter((r) => !r.deleted).length;
  console.log(`${data.liveRelatives.length} people, ${data.records.length} records (${live} live), family of ${family.members.length}`);

  const onePass = (): void => {
    sink += plainPass(data.records);
  };
  line('today model / one pass over the records', ratio(() => (sink += todayModel(data, family, now).length), onePass), 2);

  const times = data.records.map((r) => r.at);
  const sortTimes = (): void => {
    sink += [...times].sort((a, b) => b - a)[0];
  };
  line('diary model, everybody / sorting the 40,000 times', ratio(() => (sink += diaryModel(data, null, now).items.length), sortTimes), 3);
  // Records synchronised in from another phone land out of order; then the list is sorted for real.
  const shuffled = new AppData({ relatives: data.relatives, records: shuffle(data.records) });
  const shuffledTimes = shuffled.records.map((r) => r.at);
  line(
    'diary model, records out of order / sorting their times',
    ratio(() => (sink += diaryModel(shuffled, null, now).items.length), () => (sink += [...shuffledTimes].sort((a, b) => b - a)[0])),
    3,
  );
  const someone = data.liveRelatives[7].id;
  line('diary model, one person / sorting the 40,000 times', ratio(() => (sink += diaryModel(data, someone, now).items.length), sortTimes), 3);
  line('relative page model / one pass over the records', ratio(() => (sink += relativeModel(data, family, someone, now)?.history.length ?? 0), onePass), 3);
  if (sink === 42) console.log('');
}
