import { InMemoryUpdateFiles } from "../update-files";

/** Downloads for real (fetch), keeps files in `files`, and records installer hand-offs in `installed`. */
export class MemoryUpdatePackage extends InMemoryUpdateFiles {
  /** A device with an installer unless a test says otherwise. */
  canInstall = true;
  readonly installed: string[] = [];
  /** When set, the installer hand-off rejects with it. */
  failInstall: Error | null = null;

  async install(name: string): Promise<void> {
    this.fileOrThrow(name);
    if (this.failInstall) throw this.failInstall;
    this.installed.push(name);
  }
}
