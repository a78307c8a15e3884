// The app's content security policy. The back office sends it as a header with the page; the build
// also writes it into index.html, so the Android build, which loads the page from the package and
// gets no header, runs under the same policy.

/**
 * Our own scripts (with the scanner's WebAssembly), styles and inline style attributes; pictures
 * from us, data: URLs and any https host (catalogue pictures may live on an image host; never plain
 * http); requests to our own origin only; no plugins, no other base URL, forms only to us.
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

/** What only a header can say: no page may frame the app. */
export const HEADER_ONLY_POLICY = "frame-ancestors 'none'";
