export type JsonObject = Record<string, unknown>;

/** The answer object of a body: anything that is not a UTF-8 JSON object reads as {}. */
export function decodeAnswer(bytes: Uint8Array): JsonObject {
  if (bytes.length === 0) return {};
  const text = decodeUtf8(bytes);
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  return isJsonObject(value) ? value : {};
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeUtf8(bytes: Uint8Array): string | null {
  if (typeof TextDecoder === 'function') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  // Hermes may lack TextDecoder; decodeURIComponent rejects malformed UTF-8 just as strictly.
  let escaped = '';
  for (const byte of bytes) escaped += byte < 16 ? `%0${byte.toString(16)}` : `%${byte.toString(16)}`;
  try {
    const text = decodeURIComponent(escaped);
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  } catch {
    return null;
  }
}
