const SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

export function isAllowedUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && SCHEMES.has(scheme);
}

export function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url.trim());
}
