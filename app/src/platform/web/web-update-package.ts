import { InMemoryUpdateFiles } from "../update-files";

/**
 * What a host that can install app packages (a native shell around the web build, say) puts on
 * `window` before the app starts. A plain browser has none, and then no update is offered.
 */
export interface PackageInstallerBridge {
  install(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> | void;
}

declare global {
  interface Window {
    posPackageInstaller?: PackageInstallerBridge;
  }
}

function hostInstaller(): PackageInstallerBridge | null {
  const bridge = typeof window === "undefined" ? undefined : window.posPackageInstaller;
  return bridge && typeof bridge.install === "function" ? bridge : null;
}

/** A page cannot run a package installer by itself; it can only hand the package to its host's. */
export class WebUpdatePackage extends InMemoryUpdateFiles {
  readonly #installer: PackageInstallerBridge | null;

  constructor(installer: PackageInstallerBridge | null = hostInstaller()) {
    super();
    this.#installer = installer;
  }

  get canInstall(): boolean {
    return this.#installer !== null;
  }

  async install(name: string): Promise<void> {
    const bytes = this.fileOrThrow(name);
    if (!this.#installer) throw new Error("This device cannot install app packages");
    await this.#installer.install(name, bytes);
  }
}
