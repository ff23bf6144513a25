/** Either part may be missing in the address book. */
export type PickedContact = { name: string | null; phone: string | null };

export type ContactPicker = {
  /** Lets the user choose one contact; null when they cancel or no picker exists. */
  pick(): Promise<PickedContact | null>;
};
