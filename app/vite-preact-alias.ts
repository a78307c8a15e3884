import type { Alias } from "vite";

// The app and its libraries import React; Preact's compatibility layer answers those imports, so what
// is built, what the browser tests render and what the end-to-end flows drive is one and the same
// renderer. `react` itself is ./preact-react.ts: the layer plus the React behaviours it leaves out.
// Exact matches only: `react-dom/client` must not fall into the `react-dom` entry.
const rest: Alias[] = [
  { find: /^react-dom$/, replacement: new URL("./preact-react.ts", import.meta.url).pathname },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
];

export const preactAlias: Alias[] = [
  { find: /^react$/, replacement: new URL("./preact-react.ts", import.meta.url).pathname },
  ...rest,
];

/** The same for tests: `react` also carries Preact's `act`, which the render helper looks for. */
export const preactTestAlias: Alias[] = [
  { find: /^react$/, replacement: new URL("./preact-test-react.ts", import.meta.url).pathname },
  ...rest,
];

/** The modules the browser tests pre-bundle, so a test never waits for a re-bundle mid-run. */
export const preactDeps = [
  "preact",
  "preact/compat",
  "preact/compat/client",
  "preact/hooks",
  "preact/jsx-runtime",
  "preact/jsx-dev-runtime",
  "preact/test-utils",
];
