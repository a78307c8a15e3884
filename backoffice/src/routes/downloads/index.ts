import fs from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../http/context.ts";
import { refused } from "../../http/context.ts";

export const MANIFEST_FILE = "hospitality-version.json";

const contentTypes: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".apk": "application/vnd.android.package-archive",
};

async function* slowly(file: string, delayMs: number) {
  for await (const chunk of fs.createReadStream(file, { highWaterMark: 16 * 1024 })) {
    yield chunk;
    await sleep(delayMs);
  }
}

/** The update manifest and the packages it names, from the updates folder (a setting). */
export function downloadRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Sent as stored: the download's progress needs its length, and a slow stream its chunks as they come.
  app.get<{ Params: { file: string } }>("/downloads/:file", { compress: false }, async (request, reply) => {
    const name = request.params.file;
    // Plain file names only: no folders, no hidden files, nothing outside the updates folder.
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(name) || name.includes("..")) {
      return reply.code(400).send(refused("Not a download file name"));
    }
    const root = ctx.settings.updatesDir;
    const file = path.join(root, name);
    let size: number;
    try {
      const st = await fs.promises.stat(file);
      if (!st.isFile()) throw new Error("not a file");
      size = st.size;
    } catch {
      return reply.code(404).send(refused("Not found"));
    }
    reply
      .header("cache-control", "no-store")
      .header("content-length", size)
      .type(contentTypes[path.extname(name).toLowerCase()] ?? "application/octet-stream");
    const delay = ctx.settings.downloadChunkDelayMs;
    return reply.send(delay > 0 ? Readable.from(slowly(file, delay)) : fs.createReadStream(file));
  });
}
