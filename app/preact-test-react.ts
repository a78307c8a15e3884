// What the browser tests import as `react`: the app's own (./preact-react.ts), plus `act`, which
// Preact leaves to preact/test-utils. The render helper reads `React.act` to flush a render's effects
// before a test goes on, as it does under React; without it the effects would run a frame later.
import { act } from "preact/test-utils";
import compat from "./preact-react.ts";

export * from "./preact-react.ts";
export { act };
export default { ...compat, act };
