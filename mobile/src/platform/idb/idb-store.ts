// One object store of one IndexedDB database, behind promises. Used by the browser implementations
// only; nothing here runs in the native build. The factory is looked up when first needed, so merely
// importing this file touches no browser global.
export class IdbStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
    private readonly factory?: IDBFactory,
  ) {}

  /**
   * Starts opening the database now rather than at the first request. A request made right away
   * waits a step for a queue of the caller's (the preferences') and would only open it after the
   * task that is running; this lets the browser open it meanwhile. A failure is met again, and
   * reported, by the first request.
   */
  openNow(): void {
    void this.open().catch(() => undefined);
  }

  get(key: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (store) => store.clear());
  }

  async keys(): Promise<string[]> {
    const keys = await this.run('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  }

  // A write resolves when its transaction has committed, not merely when its request succeeded. A read
  // resolves with its request: the value is final then, and the transaction's end is one more turn of
  // the browser's storage process, which the app's start would wait for at every read.
  private async run<T>(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    let tx: IDBTransaction;
    try {
      tx = db.transaction(this.storeName, mode);
    } catch (error) {
      // The connection was closed under us (another tab upgraded the database): open a fresh one.
      if (!(error instanceof Error && error.name === 'InvalidStateError')) throw error;
      this.db = null;
      tx = (await this.open()).transaction(this.storeName, mode);
    }
    return new Promise<T>((resolve, reject) => {
      const req = request(tx.objectStore(this.storeName));
      if (mode === 'readonly') req.onsuccess = () => resolve(req.result);
      else tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const factory = this.factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
        if (!factory) {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        const req = factory.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(this.storeName)) req.result.createObjectStore(this.storeName);
        };
        req.onsuccess = () => {
          const db = req.result;
          db.onversionchange = () => {
            db.close();
            if (this.db === opening) this.db = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error(`Cannot open IndexedDB "${this.dbName}"`));
      });
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }
}
