type Phone = { label?: string; number?: string };

// The mobile number when the contact has one, else the first number that is not empty.
export function choosePhone(phones: readonly Phone[]): string | null {
  const usable = phones.filter((p) => typeof p.number === 'string' && p.number.trim() !== '');
  const mobile = usable.find((p) => /mobile|cell|моб/i.test(p.label ?? ''));
  return (mobile ?? usable[0])?.number?.trim() ?? null;
}
