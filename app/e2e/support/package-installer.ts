import type { Page } from "@playwright/test";

/**
 * The page's host can install packages: it takes the package and, for the test to see, offers it
 * as a browser download.
 */
export async function withPackageInstaller(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.posPackageInstaller = {
      install(name, bytes) {
        const link = document.createElement("a");
        link.href = URL.createObjectURL(new Blob([bytes]));
        link.download = name;
        document.body.append(link);
        link.click();
        link.remove();
      },
    };
  });
}
