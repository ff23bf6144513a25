/** Either part may be missing in the address book. */
export type PickedContact = { name: string | null; phone: string | null };

/** The user refused the app access to the contacts: screens tell them so instead of treating it as a cancel. */
export type ContactsDenied = 'denied';

export type ContactPicker = {
  /** Whether this platform has a picker at all; screens offer the button only then. */
  available(): boolean;
  /** Lets the user choose one contact; null when they cancel or no picker exists. */
  pick(): Promise<PickedContact | null | ContactsDenied>;
};
