// The app's temporary files (a phone's temporary directory): written, read back as files and
// deleted by path. The browser keeps them in the origin's private file system when it has one,
// else in memory for the life of the tab.
import { CallRecorder } from "./recorder";

export interface TemporaryFiles {
  /** The directory paths are made in (no trailing "/"). */
  readonly directory: string;
  /** Writes the bytes under the path, replacing any file there; resolves with the stored file. */
  write(path: string, data: Blob): Promise<File>;
  read(path: string): Promise<File | null>;
  /** Removes the file; a missing one is no error. */
  delete(path: string): Promise<void>;
}

const baseName = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

function asFile(path: string, data: Blob): File {
  return new File([data], baseName(path), { type: data.type });
}

class MapFiles {
  readonly files = new Map<string, File>();
  write(path: string, data: Blob): File {
    const f = asFile(path, data);
    this.files.set(path, f);
    return f;
  }
}

export class MemoryTemporaryFiles extends CallRecorder implements TemporaryFiles {
  readonly directory = "/tmp";
  private readonly store = new MapFiles();
  /** Set to make the next write fail (a full disk). */
  failWrites = false;

  get paths(): string[] {
    return [...this.store.files.keys()];
  }

  async write(path: string, data: Blob): Promise<File> {
    this.record("write", path);
    if (this.failWrites) throw new Error("write failed");
    return this.store.write(path, data);
  }

  async read(path: string): Promise<File | null> {
    return this.store.files.get(path) ?? null;
  }

  async delete(path: string): Promise<void> {
    this.record("delete", path);
    this.store.files.delete(path);
  }
}

type Directory = FileSystemDirectoryHandle;

export class BrowserTemporaryFiles implements TemporaryFiles {
  readonly directory = "/tmp";
  private readonly fallback = new MapFiles();
  private dir: Promise<Directory | null> | null = null;

  private folder(): Promise<Directory | null> {
    this.dir ??= (async () => {
      try {
        const root = await navigator.storage.getDirectory();
        return await root.getDirectoryHandle("tmp", { create: true });
      } catch {
        return null;
      }
    })();
    return this.dir;
  }

  async write(path: string, data: Blob): Promise<File> {
    const dir = await this.folder();
    if (!dir) return this.fallback.write(path, data);
    const handle = await dir.getFileHandle(baseName(path), { create: true });
    const w = await handle.createWritable();
    await w.write(data);
    await w.close();
    return asFile(path, await handle.getFile());
  }

  async read(path: string): Promise<File | null> {
    const dir = await this.folder();
    if (!dir) return this.fallback.files.get(path) ?? null;
    try {
      return asFile(path, await (await dir.getFileHandle(baseName(path))).getFile());
    } catch {
      return null;
    }
  }

  async delete(path: string): Promise<void> {
    this.fallback.files.delete(path);
    const dir = await this.folder();
    if (!dir) return;
    try {
      await dir.removeEntry(baseName(path));
    } catch {
      // already gone
    }
  }
}
