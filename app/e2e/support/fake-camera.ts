import type { Page } from "@playwright/test";

/**
 * The page's browser has a camera that shows `code` to its barcode reader: the camera streams a
 * drawn picture and the browser's own barcode detector reads `code` in every frame. The app's
 * scanner code runs as it does on a real camera; only the picture and its recognition are stood in.
 */
export async function withFakeCamera(page: Page, code: string): Promise<void> {
  await page.addInitScript((shown) => {
    const formats = ["ean_13", "ean_8", "upc_a", "code_128", "qr_code"];
    class FakeBarcodeDetector {
      static async getSupportedFormats() {
        return formats;
      }
      async detect() {
        return [{ rawValue: shown, format: "ean_13" }];
      }
    }
    Object.defineProperty(globalThis, "BarcodeDetector", { value: FakeBarcodeDetector, configurable: true });
    const media = navigator.mediaDevices;
    if (!media) return;
    media.getUserMedia = async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 320;
      canvas.height = 240;
      const draw = canvas.getContext("2d");
      const paint = () => {
        if (!draw) return;
        draw.fillStyle = "#fff";
        draw.fillRect(0, 0, 320, 240);
        draw.fillStyle = "#000";
        for (let x = 20; x < 300; x += 7) draw.fillRect(x, 60, (x % 3) + 1, 120);
      };
      paint();
      const stream = canvas.captureStream(10);
      // A canvas stream only yields frames when the canvas is drawn again.
      const timer = setInterval(paint, 100);
      const track = stream.getVideoTracks()[0];
      if (track) {
        const stop = track.stop.bind(track);
        track.stop = () => {
          clearInterval(timer);
          stop();
        };
      }
      return stream;
    };
  }, code);
}
