import { InMemoryUpdateFiles } from "../update-files";

const PACKAGE_TYPE = "application/vnd.android.package-archive";

/** A page cannot run a package installer: the downloaded package is offered as a file download. */
export class WebUpdatePackage extends InMemoryUpdateFiles {
  async install(name: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([this.fileOrThrow(name)], { type: PACKAGE_TYPE }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    // Revoking at once can cancel the download before the browser has taken the blob.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
