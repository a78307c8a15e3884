/**
 * Where the package is. A full URL stands as it is; anything else is resolved by URL rules
 * against the server base URL taken as a folder, so "app.apk" next to "https://pos.example.com"
 * stays on that host. A path starting with "/" is put after the base URL, as published manifests
 * expect when the server lives under a path; "//host/app.apk" (or "\\host") is such a path too,
 * not another host, which resolving it by URL rules made it.
 */
export function resolvePackageUrl(trimmedBase: string, apkUrl: string): URL {
  const ref = apkUrl.trim();
  if (/^[/\\]/.test(ref)) return new URL(`${trimmedBase}${ref}`);
  return new URL(ref, `${trimmedBase}/`);
}

/** Downloaded code is run by the installer: only https, or the server's own origin, may supply it. */
export function isAllowedPackageSource(url: URL, trimmedBase: string): boolean {
  if (url.protocol === "https:") return true;
  try {
    return url.origin === new URL(trimmedBase).origin && url.origin !== "null";
  } catch {
    return false;
  }
}
