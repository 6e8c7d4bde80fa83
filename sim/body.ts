// Request bodies as the app sends them: JSON, HTML forms and multipart forms with files.
import type { SimRequest } from "./types";

export interface ParsedBody {
  body: SimRequest["body"];
  files: SimRequest["files"];
  rawBody: string;
}

export function parseBody(contentType: string | undefined, raw: Buffer): ParsedBody {
  const type = (contentType ?? "").toLowerCase();
  const rawBody = type.startsWith("multipart/") ? "" : raw.toString("utf8");
  if (raw.length === 0) return { body: undefined, files: {}, rawBody };
  if (type.startsWith("multipart/form-data")) {
    const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
    const boundary = m ? (m[1] ?? m[2]).trim() : "";
    if (!boundary) return { body: undefined, files: {}, rawBody };
    return { ...parseMultipart(raw, boundary), rawBody };
  }
  if (type.startsWith("application/x-www-form-urlencoded")) {
    return { body: Object.fromEntries(new URLSearchParams(rawBody)), files: {}, rawBody };
  }
  // JSON is also what the token-only calls send without a content type
  try {
    const v: unknown = JSON.parse(rawBody);
    if (v !== null && typeof v === "object" && !Array.isArray(v)) {
      return { body: v as Record<string, unknown>, files: {}, rawBody };
    }
  } catch {
    // not JSON: the handler can still read rawBody
  }
  return { body: undefined, files: {}, rawBody };
}

/** The eight bytes every PNG file starts with. */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function parseMultipart(raw: Buffer, boundary: string): Omit<ParsedBody, "rawBody"> {
  const body: Record<string, unknown> = {};
  const files: SimRequest["files"] = {};
  const delimiter = Buffer.from("--" + boundary);
  let pos = raw.indexOf(delimiter);
  while (pos !== -1) {
    let start = pos + delimiter.length;
    // "--" after the delimiter closes the body
    if (raw[start] === 0x2d && raw[start + 1] === 0x2d) break;
    if (raw[start] === 0x0d && raw[start + 1] === 0x0a) start += 2;
    const next = raw.indexOf(delimiter, start);
    if (next === -1) break;
    // the part ends with CRLF before the next delimiter
    const part = raw.subarray(start, next >= 2 && raw[next - 2] === 0x0d ? next - 2 : next);
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString("utf8");
      const content = part.subarray(headerEnd + 4);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? "";
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        if (filename !== undefined) {
          const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? "application/octet-stream";
          files[name] = { filename, type, size: content.length };
          // only marked when true, so the record of any other file keeps its shape
          if (content.subarray(0, 8).equals(PNG_SIGNATURE)) files[name].png = true;
        } else {
          body[name] = content.toString("utf8");
        }
      }
    }
    pos = next;
  }
  return { body, files };
}
