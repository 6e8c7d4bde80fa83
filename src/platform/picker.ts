// Camera and gallery picking through a hidden file input (capture asks for the camera on a phone).
import type { ImagePicker } from "./types";
import { CallRecorder } from "./recorder";

type PickOptions = { maxWidth?: number; imageQuality?: number };

/** Scales a picture down to maxWidth and re-encodes it as JPEG; the original when that is not needed or fails. */
async function shrink(file: File, options: PickOptions): Promise<File> {
  const { maxWidth, imageQuality } = options;
  if (maxWidth === undefined && imageQuality === undefined) return file;
  if (typeof createImageBitmap !== "function") return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = maxWidth !== undefined && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    if (scale === 1 && imageQuality === undefined) return file;
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const quality = Math.min(100, Math.max(0, imageQuality ?? 92)) / 100;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", quality));
    if (!blob) return file;
    const name = file.name.replace(/\.[^.]*$/, "") + ".jpg";
    return new File([blob], name, { type: "image/jpeg", lastModified: file.lastModified });
  } catch {
    return file;
  }
}

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pick(source: "camera" | "gallery", options: PickOptions = {}): Promise<File | null> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    this.doc.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? shrink(file, options) : null);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => finish(null), { once: true });
      input.click();
    });
  }
}

export class MemoryImagePicker extends CallRecorder implements ImagePicker {
  /** What the next picks give, in order; an empty queue means the user cancelled. */
  readonly queue: (File | null)[] = [];

  async pick(source: "camera" | "gallery", options?: PickOptions): Promise<File | null> {
    this.record("pick", source, options);
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}
