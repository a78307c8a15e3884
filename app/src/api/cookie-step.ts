import type { CookieJar } from "tough-cookie";

/**
 * The client's own cookie store, used where the transport lets us read Set-Cookie. It lives in
 * memory only: after every start the first expired answer is repaired from the stored credentials.
 * The cookie library (with its public-suffix list, most of a first screen's weight) loads on first
 * use, which a browser build, where cookies belong to the browser, never reaches.
 */
export class CookieStep {
  #jar: Promise<CookieJar> | null = null;

  #open(): Promise<CookieJar> {
    this.#jar ??= import("tough-cookie").then(({ CookieJar }) => new CookieJar());
    return this.#jar;
  }

  /** The Cookie header for a request to url, or null when nothing applies. */
  async cookieHeader(url: string): Promise<string | null> {
    const header = await (await this.#open()).getCookieString(url);
    return header === "" ? null : header;
  }

  /** Stores what the server set; a malformed or foreign cookie is dropped, as a browser would. */
  async store(url: string, setCookie: readonly string[]): Promise<void> {
    const jar = await this.#open();
    for (const line of setCookie) {
      await jar.setCookie(line, url, { ignoreError: true });
    }
  }

  async clear(): Promise<void> {
    if (this.#jar) await (await this.#jar).removeAllCookies();
  }
}
