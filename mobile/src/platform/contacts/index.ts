export type { ContactPicker, ContactsDenied, PickedContact } from './types';
export { MemoryContactPicker } from './memory';
