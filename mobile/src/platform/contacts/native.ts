import { Contact, requestPermissionsAsync } from 'expo-contacts';

import { choosePhone } from './choose-phone';
import type { ContactPicker, PickedContact } from './types';

// The system picker hands back only the chosen contact's id; reading its name and numbers needs the
// contacts permission (READ_CONTACTS in the manifest). Without it nothing can be read: null.
export const nativeContactPicker = {
  async pick(): Promise<PickedContact | null> {
    if (!(await requestPermissionsAsync()).granted) return null;
    const contact = await Contact.presentPicker();
    if (!contact) return null;
    const [name, phones] = await Promise.all([contact.getFullName(), contact.getPhones()]);
    return { name: name.trim() || null, phone: choosePhone(phones) };
  },
} satisfies ContactPicker;
