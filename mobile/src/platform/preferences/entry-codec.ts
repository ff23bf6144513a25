import type { PrefEntry } from './types';

// The text form used by backends that store strings only: the kind beside the value.
export function encodeValue(entry: PrefEntry): string {
  switch (entry.kind) {
    case 'string':
      return entry.value;
    case 'int':
      return String(entry.value);
    case 'list':
      return JSON.stringify(entry.value);
  }
}

export function decodeEntry(kind: unknown, text: unknown): PrefEntry | null {
  if (typeof text !== 'string') return null;
  switch (kind) {
    case 'string':
      return { kind, value: text };
    case 'int': {
      const value = Number(text);
      return /^-?\d+$/.test(text) && Number.isSafeInteger(value) ? { kind, value } : null;
    }
    case 'list':
      return toEntry({ kind, value: parseJson(text) });
    default:
      return null;
  }
}

// Checks a structured value (IndexedDB or a map) before it is trusted as an entry.
export function toEntry(raw: unknown): PrefEntry | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  if (kind === 'string' && typeof value === 'string') return { kind, value };
  if (kind === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return { kind, value };
  if (kind === 'list' && Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return { kind, value: [...value] };
  }
  return null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
