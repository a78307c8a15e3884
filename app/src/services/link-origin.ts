/**
 * The origin of a pasted web-form setup link when it is not the page's own, or null. In the web
 * build the page can reach only its own server, so such a link would fail however good its token;
 * the person is told where the link belongs instead. Where `pageOrigin` is null (the native build)
 * every link goes on to be resolved.
 */
export function otherOriginOf(text: string, pageOrigin: string | null): string | null {
  if (pageOrigin === null) return null;
  let url: URL;
  try {
    url = new URL(text.trim().replace(/^\?/, ""));
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.host === "") return null;
  return url.origin === pageOrigin ? null : url.origin;
}

export function otherOriginMessage(origin: string): string {
  return `This setup link is for ${origin}. Open the app there.`;
}
