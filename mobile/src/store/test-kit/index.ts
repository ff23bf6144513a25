export * from './harness';
export { ManualTimers } from './manual-timers';
export { deferred, held, ScriptedService, type Deferred, type Handler, type Held, type Reply, type SeenRequest } from './scripted-service';
export { setupStoreSuite, type StoreSuite } from './store-suite';
