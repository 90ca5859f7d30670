import fs from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";

/**
 * Files kept under one folder by a relative name that the caller builds from checked numbers only.
 * A file appears whole or not at all: it is written aside and renamed into place.
 */
export class DiskCache {
  constructor(readonly root: string) {}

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
