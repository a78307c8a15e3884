import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app";
import { startPlatform } from "./platform";
import { DeepLinkService } from "./services/deep-link-service";
import { defaultServerBaseUrl } from "./services/default-server";
import { runStartup, type StartupValues } from "./startup";

async function start(): Promise<void> {
  const defaultBaseUrl = defaultServerBaseUrl();
  let values: StartupValues;
  try {
    values = await runStartup({
      platform: await startPlatform(),
      handleInitialLink: () => DeepLinkService.handleInitialLink(),
      defaultBaseUrl,
    });
  } catch {
    // A preference store that cannot be read leaves the device unbound rather than the page blank.
    values = { baseUrl: defaultBaseUrl, provisioned: false };
  }
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  // As a transition, the first render yields to the browser every few milliseconds instead of
  // holding a slow phone's main thread for the whole tree.
  const reactRoot = createRoot(root);
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <App baseUrl={values.baseUrl} provisioned={values.provisioned} />
      </StrictMode>,
    ),
  );
}

void start();
