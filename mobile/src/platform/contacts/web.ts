/*
 * Wraps the browser's Contact Picker API and reduces its answer to one contact or null. The API is
 * looked up on each call, and pick checks for it again, so calling pick without asking available
 * first gives null instead of an error.
 */
import type { ContactPicker, PickedContact } from './types';

type ContactsManager = {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
};

// The Contact Picker API exists in Chrome on Android only; elsewhere the user types the contact in.
function contactsManager(): ContactsManager | undefined {
  return (globalThis.navigator as { contacts?: ContactsManager } | undefined)?.contacts;
}

export const webContactPicker = {
  available(): boolean {
    return typeof contactsManager()?.select === 'function';
  },
  async pick(): Promise<PickedContact | null> {
    const contacts = contactsManager();
    if (!contacts?.select) return null;
    const [chosen] = await contacts.select(['name', 'tel'], { multiple: false });
    if (!chosen) return null;
    // A property comes back as a list; the first non-blank entry counts, so ['', ' Anna '] gives
    // 'Anna'.
    const name = chosen.name?.find((n) => n.trim() !== '')?.trim() ?? null;
    const phone = chosen.tel?.find((t) => t.trim() !== '')?.trim() ?? null;
    return { name, phone };
  },
} satisfies ContactPicker;
