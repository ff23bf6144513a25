// Parsed by hand: the phone's JavaScript runtime has only a partial URL class (no path or host for
// schemes other than http and https).
const LINK = /^([a-zA-Z][a-zA-Z\d+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

function decoded(piece: string): string | null {
  try {
    return decodeURIComponent(piece);
  } catch {
    return null;
  }
}

function segmentsOf(path: string): string[] {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  return trimmed === '' ? [] : trimmed.split('/');
}

function queryValue(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = decoded((at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, ' '));
    if (key === name) return at < 0 ? '' : decoded(pair.slice(at + 1).replace(/\+/g, ' '));
  }
  return null;
}

/**
 * The invitation code of a link, upper-cased: any base address with the path "/i/{code}"; in the
 * app's own scheme ("mirelo://i/{code}") the host is the first piece of the path. The service's
 * invitation page opens the web app as "/?invite={code}", which counts the same. Anything else
 * answers null.
 */
export function inviteCodeOf(link: string): string | null {
  const match = LINK.exec(link.trim());
  if (match === null) return null;
  const [, scheme, authority, path, query] = match;
  const web = /^https?$/i.test(scheme);
  if (web && !authority) return null;
  const segments = segmentsOf(web || !authority ? path : `/${authority}${path}`);
  if (segments.length === 2 && segments[0] === 'i' && segments[1] !== '') {
    return decoded(segments[1])?.toUpperCase() ?? null;
  }
  const invite = web && segments.length === 0 && query !== undefined ? queryValue(query, 'invite') : null;
  return invite ? invite.toUpperCase() : null;
}
