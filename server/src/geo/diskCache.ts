import fs from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";

/**
 * Files kept under one folder by a relative name that the caller builds from checked numbers only.
 * A file appears whole or not at all: it is written aside and renamed into place.
 */
export class DiskCache {
  private used: Promise<number> | null = null;

  /** Past `maxBytes` nothing more is written: anyone can ask for any tile, and the disk is not theirs to fill. */
  constructor(
    readonly root: string,
    readonly maxBytes = 512 * 1024 * 1024,
  ) {}

  private async bytesUsed(): Promise<number> {
    this.used ??= (async () => {
      let total = 0;
      const entries = await fs.readdir(this.root, { recursive: true, withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        const stat = await fs.stat(path.join(entry.parentPath ?? entry.path, entry.name)).catch(() => null);
        total += stat?.size ?? 0;
      }
      return total;
    })();
    return this.used;
  }

  private file(name: string): string {
    const file = path.resolve(this.root, name);
    if (!file.startsWith(path.resolve(this.root) + path.sep)) throw new Error(`cache name outside the cache: ${name}`);
    return file;
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(this.file(name));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw err;
    }
  }

  async write(name: string, data: Buffer): Promise<void> {
    const file = this.file(name);
    const used = await this.bytesUsed();
    if (used + data.length > this.maxBytes) return;
    this.used = Promise.resolve(used + data.length);
    await fs.mkdir(path.dirname(file), { recursive: true });
    const aside = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      await fs.writeFile(aside, data);
      await fs.rename(aside, file);
    } catch (err) {
      await fs.rm(aside, { force: true });
      throw err;
    }
  }
}
