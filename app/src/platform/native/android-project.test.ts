/*
 * Loads the Android manifest, the Gradle script and the JSON configs as text and asserts on them
 * without running a build. XML goes through a DOM parser, while Gradle is matched by regular
 * expressions, so a reformatted line in build.gradle can fail a test though the build behaves the
 * same. Manifest placeholders stay unfilled, which is why hosts are compared with `${linkHost1}`
 * and the like, and the Gradle checks cover how those places get their values.
 */
import { existsSync, readFileSync } from "node:fs";
import { DOMParser, type Element } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";

// Static checks of the committed Android project: what the operating system routes to the app,
// what it may do, and that its version comes from the one place the web build reads too.
const root = new URL("../../../../", import.meta.url);
/**
 * Resolves against the repository root, four levels up, whatever the working directory is. A
 * missing file throws; for the reads at module level that fails the whole suite before a test
 * runs.
 */
const read = (path: string) => readFileSync(new URL(path, root), "utf8");
const ANDROID = "http://schemas.android.com/apk/res/android";

const manifest = new DOMParser().parseFromString(
  read("android/app/src/main/AndroidManifest.xml"),
  "text/xml",
);
const gradle = read("android/app/build.gradle");
/**
 * The cast checks nothing at run time; the build number's form is asserted in a test further down.
 */
const appPackage = JSON.parse(read("app/package.json")) as {
  version: string;
  buildNumber: number;
  dependencies: Record<string, string>;
};
const capacitor = JSON.parse(read("capacitor.config.json")) as {
  appId: string;
  webDir: string;
  android: { includePlugins: string[] };
};

/** A Gradle manifest placeholder as it stands in the manifest. */
const placeholder = (name: string) => `${"$"}{${name}}`;
/**
 * Looks up by namespace URI, not by the `android:` prefix. The link tests rely on null for an
 * absent attribute: they compare with it and filter it out.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);
/**
 * Finds descendants at any depth, not just direct children, and copies them into a real array for
 * `filter` and `map`.
 */
const elements = (parent: { getElementsByTagName(n: string): ArrayLike<Element> }, tag: string) =>
  Array.from(parent.getElementsByTagName(tag));
const names = (parent: Element, tag: string) => elements(parent, tag).map((e) => attr(e, "name"));

/** The main activity's VIEW filters, each as its flags, categories and data elements. */
function viewFilters() {
  // Matches the name as written, in its short form with the leading dot; a fully qualified name
  // would not be found and would throw.
  const activity = elements(manifest, "activity").find((a) => attr(a, "name") === ".MainActivity");
  if (!activity) throw new Error("no .MainActivity");
  return elements(activity, "intent-filter")
    .filter((f) => names(f, "action").includes("android.intent.action.VIEW"))
    .map((f) => ({
      autoVerify: attr(f, "autoVerify"),
      categories: names(f, "category"),
      data: elements(f, "data").map((d) => ({
        scheme: attr(d, "scheme"),
        host: attr(d, "host"),
        path: attr(d, "path"),
      })),
    }));
}

describe("the Android manifest", () => {
  it("routes the custom-scheme setup link to the app", () => {
    const filters = viewFilters();
    // Holds for every VIEW filter, the web one included. Android needs DEFAULT to match an
    // implicit intent and BROWSABLE to accept a link from a browser.
    for (const f of filters) {
      expect(f.categories).toEqual(
        expect.arrayContaining(["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"]),
      );
    }
    const custom = filters.filter((f) => f.data.some((d) => d.scheme === "roverozevi"));
    // The nested array fixes both counts: one filter with this scheme, and one data element in it.
    expect(custom.map((f) => f.data)).toEqual([[{ scheme: "roverozevi", host: "connect", path: null }]]);
  });

  it("routes http and https setup links on the build's hosts to the app, verified", () => {
    const web = viewFilters().filter((f) => f.data.some((d) => d.scheme === "http" || d.scheme === "https"));
    // One filter: Android pairs every scheme, host and path given in it, and verifies the hosts
    // over https for both schemes. Split over filters, an http-only one would go unverified.
    expect(web).toHaveLength(1);
    const [filter] = web;
    expect(filter.autoVerify).toBe("true");
    // Gathers one attribute over the filter's data elements, skipping those that do not set it.
    // Two schemes, three hosts and one path make six elements, which Android combines into 2 × 3 ×
    // 1 = 6 kinds of link.
    const values = (key: "scheme" | "host" | "path") =>
      filter.data.map((d) => d[key]).filter((v): v is string => v !== null);
    expect(values("scheme").sort()).toEqual(["http", "https"]);
    expect(values("host")).toEqual([
      placeholder("linkHost1"),
      placeholder("linkHost2"),
      placeholder("linkHost3"),
    ]);
    expect(values("path")).toEqual(["/app/connect"]);
    // Each data element says one thing, so no host is paired with a scheme by accident of order.
    for (const d of filter.data) expect([d.scheme, d.host, d.path].filter((v) => v !== null)).toHaveLength(1);
  });

  it("fills the host places from the build's host setting, one to three hosts", () => {
    expect(gradle).toMatch(
      /def linkHosts = posSetting\('posLinkHosts', 'POS_LINK_HOSTS', posSetting\('posLinkHost', 'POS_LINK_HOST', 'localhost'\)\)\s*\.split\(','\)/,
    );
    // More than three hosts must be caught by the build, since the manifest has just three places.
    expect(gradle).toMatch(/if \(linkHosts\.isEmpty\(\) \|\| linkHosts\.size\(\) > 3\)/);
    // Places beyond the given hosts repeat the last one. With hosts a and b, place 3 takes index
    // min(3, 2) - 1 = 1, which is b, so no place is left unfilled.
    expect(gradle).toMatch(
      /def linkHostPlaceholders = \(1\.\.3\)\.collectEntries \{ i -> \["linkHost\$\{i\}"\.toString\(\), linkHosts\[Math\.min\(i, linkHosts\.size\(\)\) - 1\]\] \}/,
    );
    expect(gradle).toMatch(/^\s*manifestPlaceholders = linkHostPlaceholders$/m);
    // Every host place the manifest has is one the build fills.
    const places = [...read("android/app/src/main/AndroidManifest.xml").matchAll(/\$\{(linkHost\d*)\}/g)].map(
      (m) => m[1],
    );
    expect([...new Set(places)]).toEqual(["linkHost1", "linkHost2", "linkHost3"]);
  });

  it("asks for the internet, the camera and the package installer", () => {
    const permissions = names(manifest.documentElement as Element, "uses-permission");
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.INTERNET",
        "android.permission.CAMERA",
        "android.permission.REQUEST_INSTALL_PACKAGES",
      ]),
    );
    const camera = elements(manifest, "uses-feature").find(
      (f) => attr(f, "name") === "android.hardware.camera",
    );
    // The camera permission alone implies that a camera is required, so the manifest has to say it
    // is optional for devices without one to be able to install the app.
    expect(attr(camera as Element, "required")).toBe("false");
  });

  it("shares the downloaded package through a private FileProvider limited to the update locations", () => {
    const provider = elements(manifest, "provider").find(
      (p) => attr(p, "name") === "androidx.core.content.FileProvider",
    );
    if (!provider) throw new Error("no FileProvider");
    expect(attr(provider, "authorities")).toBe(`${placeholder("applicationId")}.fileprovider`);
    // Other apps cannot open the provider directly; with grantUriPermissions they can be given
    // access to a single URI, which is how an installer gets to read the package.
    expect(attr(provider, "exported")).toBe("false");
    expect(attr(provider, "grantUriPermissions")).toBe("true");
    const meta = elements(provider, "meta-data")[0];
    expect(attr(meta, "resource")).toBe("@xml/file_paths");
    const paths = new DOMParser().parseFromString(
      read("android/app/src/main/res/xml/file_paths.xml"),
      "text/xml",
    );
    // Child nodes include the whitespace between tags; node type 1 keeps the elements alone.
    const kinds = Array.from((paths.documentElement as Element).childNodes)
      .filter((n): n is Element => n.nodeType === 1)
      .map((e) => e.tagName);
    // The two kinds match where the native download stores the package: external storage, or the
    // cache when that is unavailable. A further kind would share more and fails here.
    expect(kinds.sort()).toEqual(["cache-path", "external-files-path"]);
  });

  it("keeps cleartext traffic off unless a debug build asks for it explicitly", () => {
    const application = elements(manifest, "application")[0];
    expect(attr(application, "usesCleartextTraffic")).toBe(placeholder("usesCleartextTraffic"));
    expect(attr(application, "allowBackup")).toBe("false");
    // `[^}]*` stops at the first closing brace, so the match cannot run on into a later block.
    // With no match the value is undefined and the assertion fails.
    const release = /release \{[^}]*manifestPlaceholders = \[usesCleartextTraffic: '([^']*)'\]/.exec(gradle);
    expect(release?.[1]).toBe("false");
    const debug = /debug \{\s*manifestPlaceholders = \[usesCleartextTraffic: (.*)\]/.exec(gradle);
    expect(debug?.[1]).toBe("allowCleartext ? 'true' : 'false'");
    // Just the exact text 'true' turns cleartext on; '1' or 'TRUE' leaves it off.
    expect(gradle).toMatch(
      /def allowCleartext = posSetting\('posAllowCleartext', 'POS_ALLOW_CLEARTEXT', 'false'\) == 'true'/,
    );
  });
});

describe("the Android build", () => {
  it("takes versionCode and versionName from app/package.json, as the web build does", () => {
    // Android takes a positive integer as versionCode, so 0 or 2.5 must not get into package.json.
    expect(Number.isInteger(appPackage.buildNumber) && appPackage.buildNumber >= 1).toBe(true);
    expect(gradle).toMatch(/new JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/app\/package\.json'\)\)/);
    expect(gradle).toMatch(/def appVersionCode = appPackage\.buildNumber as Integer/);
    expect(gradle).toMatch(/def appVersionName = appPackage\.version as String/);
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(gradle).toMatch(/^\s*versionName appVersionName$/m);
    // Catches a literal version added beside the derived one.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
    const vite = read("app/vite.config.ts");
    expect(vite).toContain("__BUILD_NUMBER__: JSON.stringify(appPackage.buildNumber)");
  });

  it("uses the app ID of the Capacitor config, signs only with a keystore given from outside", () => {
    expect(gradle).toContain(`applicationId "${capacitor.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitor.appId}"`);
    expect(gradle).toMatch(/def keystorePath = posSetting\('posKeystore', 'POS_KEYSTORE', ''\)/);
    // A quoted value after storePassword would be a password kept in the repository.
    expect(gradle).not.toMatch(/storePassword ['"]/);
  });

  it("bundles every Capacitor plugin the app depends on, and wraps the app's own build", () => {
    // A plugin is recognised by the `capacitor` field in its installed package.json, so
    // node_modules must be present. The core and the Android platform are ruled out by name first.
    const plugins = Object.keys(appPackage.dependencies).filter((name) => {
      if (name === "@capacitor/core" || name === "@capacitor/android") return false;
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
      return meta.capacitor !== undefined;
    });
    // Order does not matter, so both lists are sorted, the config's as a copy. A plugin missing
    // from the list fails, and so does one left in it after its dependency is gone.
    expect([...capacitor.android.includePlugins].sort()).toEqual(plugins.sort());
    expect(capacitor.webDir).toBe("app/dist");
    expect(
      existsSync(new URL("android/app/src/main/java/com/pradino/hospitality/MainActivity.java", root)),
    ).toBe(true);
  });
});
