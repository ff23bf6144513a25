// The diary copy on the 40,000-record state: (a) writing the copy's text against one JSON.stringify of
// the same content already in plain form; (b) loading it into an empty phone (read, check, merge)
// against one JSON.parse of the copy's text.
import { AppData } from '../src/model';
import { diaryCopyText, mergeDiaryCopy, readDiaryCopy } from '../src/store';
import { buildLargeState } from './fixture';
import { compare, printRatio } from './timing';

let sink = 0;

const line = printRatio;

export async function run(): Promise<void> {
  const now = new Date(2026, 2, 12, 15, 0);
  const built = buildLargeState(now);
  // The copy is made from a state read back from storage, as on the phone.
  const data = AppData.fromJson(JSON.parse(JSON.stringify(built.data.toJson())));
  const text = diaryCopyText(data, now);
  const plain: unknown = JSON.parse(text);
  console.log(`${data.liveRelatives.length} people, ${data.liveRecords.length} live records, copy of ${(text.length / 1e6).toFixed(1)} MB`);

  const exported = compare(
    () => void (sink += diaryCopyText(data, now).length),
    () => void (sink += JSON.stringify(plain).length),
    11,
    100,
  );
  line('export / JSON.stringify', exported, 2);

  const imported = compare(
    () => {
      const empty = new AppData();
      sink += mergeDiaryCopy(empty, readDiaryCopy(text, now)).added;
    },
    () => void (sink += (JSON.parse(text) as { records: unknown[] }).records.length),
    11,
    100,
  );
  line('import into an empty phone / JSON.parse', imported, 2);
  if (sink === 0) console.log('');
}
