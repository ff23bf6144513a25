// Run by app-core.bench.ts as `node --expose-gc --import tsx bench/heap-probe.ts`: prints the heap
// kept by a loaded store against the heap of the stored state's parsed JSON alone. Each phase runs in
// its own function and leaves its result in `held`, so that no stack slot of the caller keeps it alive.
import { loadStore, storedPhone } from './app-core.bench';
import { type AppStore, STATE_KEY } from '../src/store';
import type { OffHeapDisk } from './storage-disk';
import type { MemorySecureStore } from '../src/platform/secure-store';

const gc = (globalThis as { gc?: () => void }).gc;
const held: { value: unknown } = { value: null };

function settled(): number {
  if (gc === undefined) throw new Error('run with --expose-gc');
  for (let i = 0; i < 4; i++) gc();
  return process.memoryUsage().heapUsed;
}

function parseInto(disk: OffHeapDisk): void {
  held.value = JSON.parse(disk.text(STATE_KEY));
}

async function loadInto(disk: OffHeapDisk, secure: MemorySecureStore): Promise<void> {
  held.value = await loadStore(disk, secure);
}

async function measure(phase: () => void | Promise<void>): Promise<number> {
  held.value = null;
  const before = settled();
  await phase();
  const after = settled();
  held.value = null;
  return after - before;
}

async function main(): Promise<void> {
  const { disk, secure } = await storedPhone();
  // A first load and parse compile the code and fill the caches that stay for the process.
  await measure(() => loadInto(disk, secure));
  await measure(() => parseInto(disk));
  const json = await measure(() => parseInto(disk));
  const kept = await measure(() => loadInto(disk, secure));
  // The first save after the load keeps the text of every entry, so that later saves reuse it.
  const saved = await measure(async () => {
    await loadInto(disk, secure);
    await (held.value as AppStore).save();
  });
  const mb = (x: number): string => `${(x / 1048576).toFixed(1)} MB`;
  console.log(`heap kept by the loaded store / heap of the parsed JSON alone: ${(kept / json).toFixed(2)} (${mb(kept)} vs ${mb(json)})`);
  console.log(`    after its first save as well: ${(saved / json).toFixed(2)} (${mb(saved)})`);
}

void main();
