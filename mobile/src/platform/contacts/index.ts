export type { ContactPicker, PickedContact } from './types';
export { MemoryContactPicker } from './memory';
