// Global set-up of the camera test project: writes the barcode video Chromium's fake camera streams
// (its path is fixed in the project's launch options) and removes it afterwards.
import { rmSync } from "node:fs";
import path from "node:path";
import { fakeCameraVideoPath, writeBarcodeVideo } from "./fake-camera";
import { FAKE_CAMERA_CODE } from "./fake-camera-code";

export default async function setup(): Promise<() => void> {
  const file = fakeCameraVideoPath();
  await writeBarcodeVideo(file, FAKE_CAMERA_CODE);
  return () => rmSync(path.dirname(file), { recursive: true, force: true });
}
