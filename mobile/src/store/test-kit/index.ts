export * from './harness';
export { ManualTimers } from './manual-timers';
export { deferred, ScriptedService, type Deferred, type Handler, type Reply, type SeenRequest } from './scripted-service';
export { setupStoreSuite, type StoreSuite } from './store-suite';
