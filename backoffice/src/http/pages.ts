/**
 * Builds the complete HTML pages the back office answers with, each a fixed body wrapped in one
 * shared layout with inline styles. Escaping replaces the five characters that matter in HTML text
 * and quoted attributes with numeric references, so an ampersand becomes reference 38. It happens
 * in a single pass, so references it has just written are not escaped again.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so a caller must put any outside
 * text in it through `escapeHtml` first.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",sans-serif;margin:0;background:#faf7f2;color:#111827}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{font-size:1.4rem;margin:0 0 8px}
.muted{color:#6b7280;font-size:.9rem}
table{width:100%;border-collapse:collapse;margin:12px 0}
td,th{padding:6px 4px;text-align:left;border-bottom:1px solid #e8e2d6;font-size:.95rem}
td.n,th.n{text-align:right;font-variant-numeric:tabular-nums}
.total td{font-weight:700;border-bottom:none}
form{display:grid;gap:8px;margin-top:16px}
input,button{font:inherit;padding:10px;border-radius:8px;border:1px solid #e8e2d6}
button{background:#c2410c;color:#fff;border:none}
code{background:#ecebe6;padding:2px 4px;border-radius:4px}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The back office's own sign-in page; also what an expired session is answered with in the "html" form. */
export function signInPage(): string {
  return page(
    "Sign in",
    `<h1>Sign in</h1>
<p class="muted">Your back-office sign-in has ended. Sign in again from the point-of-sale app, which signs in
by itself with the AppUser it was set up with.</p>
<p><a href="/Login">Back-office sign in</a></p>`,
  );
}

/**
 * Stands in for the app when there is no build to serve, and tells the reader how to make one.
 */
export function appMissingPage(): string {
  return page(
    "App not built",
    `<h1>The app has not been built yet</h1>
<p>The back office is running, but there is no built app to serve from this address.</p>
<p class="muted">Build it with <code>npm run build</code> (or start everything with <code>npm start</code>), then reload this page.
Setup links opened here will work once the app is built.</p>`,
  );
}
