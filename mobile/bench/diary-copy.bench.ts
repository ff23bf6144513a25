// The diary copy on the 40,000-record state: (a) making the copy's text against one JSON.stringify of
// the same content already in plain form; (b) loading it into an empty phone (read, check, merge)
// against one JSON.parse of the copy's text. Making the copy is the store's save (which reuses the
// text of entries unchanged since the last save) and the cut from the stored text; the same written
// from scratch is shown beside it, as after a start before the first save.
import { AppData } from '../src/model';
import { copyFromStored, diaryCopyText, mergeDiaryCopy, readDiaryCopy, StateText } from '../src/store';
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

  const stored = new StateText();
  stored.write(data);
  const exported = compare(
    () => void (sink += copyFromStored(stored.write(data), now)?.length ?? 0),
    () => void (sink += JSON.stringify(plain).length),
    11,
    100,
  );
  line('export (save + cut) / JSON.stringify', exported, 2);
  const fresh = compare(
    () => void (sink += diaryCopyText(data, now).length),
    () => void (sink += JSON.stringify(plain).length),
    11,
    100,
  );
  console.log(`    (written from scratch, toJson + stringify / JSON.stringify: ${fresh.ratio.toFixed(2)})`);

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
