/** The URL when it is an absolute http or https link, else null; the launcher opens nothing else. */
export function webUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/**
 * A request's address without its query, fragment or user part: what an error may keep and show.
 * The staff sign-in carries the PIN in its query, so a failure must never quote the whole URL.
 */
export function addressOnly(text: string): string {
  try {
    const url = new URL(text);
    return url.origin === "null" ? text.split(/[?#]/)[0] : `${url.origin}${url.pathname}`;
  } catch {
    return text.split(/[?#]/)[0];
  }
}
