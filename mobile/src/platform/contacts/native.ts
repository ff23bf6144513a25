import { choosePhone } from './choose-phone';
import type { ContactPicker, ContactsDenied, PickedContact } from './types';

// The system picker hands back only the chosen contact's id; reading its name and numbers needs the
// contacts permission (READ_CONTACTS in the manifest). Without it nothing can be read: null.
// expo-contacts is loaded on first use: its module sets up native classes when imported, which fails
// wherever the native side is absent (component tests), and the picker is rarely opened.
export const nativeContactPicker = {
  available(): boolean {
    return true;
  },
  async pick(): Promise<PickedContact | null | ContactsDenied> {
    const { Contact, requestPermissionsAsync } = await import('expo-contacts');
    if (!(await requestPermissionsAsync()).granted) return 'denied';
    const contact = await Contact.presentPicker();
    if (!contact) return null;
    const [name, phones] = await Promise.all([contact.getFullName(), contact.getPhones()]);
    return { name: name.trim() || null, phone: choosePhone(phones) };
  },
} satisfies ContactPicker;
