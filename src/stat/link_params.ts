// Links come from ads, invitations and the native side, often without a scheme the URL parser
// knows as hierarchical, so a relative form is read against a fixed base.
const relativeBase = 'app-link://local/';

/** The query parameters of a link; throws when the link cannot be parsed at all. */
export function linkQuery(link: string): URLSearchParams {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(link)) throw new Error(`unparsable link: ${link}`);
    url = new URL(link, relativeBase);
  }
  return url.searchParams;
}
