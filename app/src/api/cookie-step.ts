import { CookieJar } from "tough-cookie";

/**
 * The client's own cookie store, used where the transport lets us read Set-Cookie. It lives in
 * memory only: after every start the first expired answer is repaired from the stored credentials.
 */
export class CookieStep {
  #jar = new CookieJar();

  /** The Cookie header for a request to url, or null when nothing applies. */
  async cookieHeader(url: string): Promise<string | null> {
    const header = await this.#jar.getCookieString(url);
    return header === "" ? null : header;
  }

  /** Stores what the server set; a malformed or foreign cookie is dropped, as a browser would. */
  async store(url: string, setCookie: readonly string[]): Promise<void> {
    for (const line of setCookie) {
      await this.#jar.setCookie(line, url, { ignoreError: true });
    }
  }

  async clear(): Promise<void> {
    await this.#jar.removeAllCookies();
  }
}
