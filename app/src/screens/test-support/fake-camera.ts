// Test helper (Node only, not a test): a video of a barcode for Chromium's fake camera. The barcode
// picture comes from bwip-js as a PNG; this decodes it and writes a YUV 4:2:0 y4m file, the format
// that --use-file-for-fake-video-capture reads.
import { mkdirSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { inflateSync } from "node:zlib";
import bwipjs from "bwip-js/node";

export interface FakeCameraCode {
  /** bwip-js symbology name: "ean13", "code128", "qrcode"… */
  bcid: string;
  text: string;
}

/**
 * The y4m file a test run's fake camera streams, in a folder of its own under the temp dir. Kept in
 * the environment so that test workers, which load the config again, launch with the same file.
 */
export function fakeCameraVideoPath(): string {
  process.env.POS_FAKE_CAMERA_VIDEO ??= path.join(
    os.tmpdir(),
    `pos-fake-camera-${process.pid}`,
    "barcode.y4m",
  );
  return process.env.POS_FAKE_CAMERA_VIDEO;
}

interface Gray {
  width: number;
  height: number;
  /** One luma byte per pixel, rows top to bottom. */
  pixels: Uint8Array;
}

/** Decodes an 8-bit, non-interlaced grey, RGB or RGBA PNG (what bwip-js writes) into luma. */
export function decodePng(png: Buffer): Gray {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error("not a PNG");
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9];
      const interlace = body[12];
      channels = colour === 0 ? 1 : colour === 2 ? 3 : colour === 6 ? 4 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error("unsupported PNG layout");
    } else if (type === "IDAT") {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const b = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const v = line[x] ?? 0;
      let out: number;
      if (filter === 0) out = v;
      else if (filter === 1) out = v + a;
      else if (filter === 2) out = v + b;
      else if (filter === 3) out = v + ((a + b) >> 1);
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        out = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      } else throw new Error(`bad PNG filter ${filter}`);
      rows[y * stride + x] = out & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    if (channels === 1) {
      pixels[i] = rows[p] ?? 0;
      continue;
    }
    const alpha = channels === 4 ? (rows[p + 3] ?? 255) / 255 : 1;
    const luma = 0.299 * (rows[p] ?? 0) + 0.587 * (rows[p + 1] ?? 0) + 0.114 * (rows[p + 2] ?? 0);
    // Transparent parts show the white page behind.
    pixels[i] = Math.round(luma * alpha + 255 * (1 - alpha));
  }
  return { width, height, pixels };
}

/** The picture centred on a white frame of the given size (cropped when larger). */
function centred(picture: Gray, width: number, height: number): Uint8Array {
  const frame = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    const fy = top + y;
    if (fy < 0 || fy >= height) continue;
    for (let x = 0; x < picture.width; x++) {
      const fx = left + x;
      if (fx < 0 || fx >= width) continue;
      frame[fy * width + fx] = picture.pixels[y * picture.width + x] ?? 255;
    }
  }
  return frame;
}

/** A y4m stream of `frames` identical grey frames (full-range luma, neutral chroma). */
export function y4m(luma: Uint8Array, width: number, height: number, frames: number): Buffer {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error("4:2:0 needs even sizes");
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, "latin1");
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n", "latin1"), Buffer.from(luma), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes a 640×480 video of the code to `file` (folders made as needed). */
export async function writeBarcodeVideo(file: string, code: FakeCameraCode): Promise<void> {
  const png = await bwipjs.toBuffer({
    bcid: code.bcid,
    text: code.text,
    scale: 3,
    height: 18,
    includetext: true,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: "FFFFFF",
  });
  const width = 640;
  const height = 480;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, y4m(centred(decodePng(png), width, height), width, height, 10));
}
