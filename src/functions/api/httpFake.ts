// A backend stand-in for call tests: a real HTTP server on 127.0.0.1 that records every request
// byte for byte (headers, body text for key order, form pairs and multipart parts in order) and
// answers from a script. Imported by tests only.
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenPart {
  name: string;
  /** Set for a file part. */
  filename?: string;
  /** The part's own content type (file parts). */
  type?: string;
  /** Text of a field; for a file, its bytes as latin1 text. */
  value: string;
  size: number;
}

export interface SeenRequest {
  method: string;
  /** Path as sent, still encoded, e.g. "/api/v1/types/a%2Fb". */
  rawPath: string;
  /** Query text as sent, without "?". */
  rawQuery: string;
  query: URLSearchParams;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The headers the app chose: every one but those the HTTP client adds by itself. */
  appHeaders: Record<string, string>;
  text: string;
  /** Name-value pairs of a URL-encoded form, in order. */
  formPairs: [string, string][];
  /** Parts of a multipart body, in order. */
  parts: SeenPart[];
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
}

export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
}

export type FakeHandler = (req: SeenRequest) => FakeReply | Promise<FakeReply>;

export interface HttpFake {
  /** Base address ending in "/", to put into `app.baseUrl`. */
  baseUrl: string;
  seen: SeenRequest[];
  /** Answers every later request with this reply or handler. */
  answer(reply: FakeReply | FakeHandler): void;
  close(): Promise<void>;
}

// what fetch (undici) adds to every request on its own
const CLIENT_HEADERS = new Set([
  "host",
  "connection",
  "accept",
  "accept-language",
  "accept-encoding",
  "sec-fetch-mode",
  "user-agent",
  "content-length",
  "transfer-encoding",
]);

function parseMultipart(raw: Buffer, contentType: string): SeenPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const delimiter = Buffer.from("--" + (m[1] ?? m[2]).trim());
  const parts: SeenPart[] = [];
  let pos = raw.indexOf(delimiter);
  while (pos !== -1) {
    let start = pos + delimiter.length;
    if (raw[start] === 0x2d && raw[start + 1] === 0x2d) break;
    if (raw[start] === 0x0d && raw[start + 1] === 0x0a) start += 2;
    const next = raw.indexOf(delimiter, start);
    if (next === -1) break;
    const part = raw.subarray(start, raw[next - 2] === 0x0d ? next - 2 : next);
    const headerEnd = part.indexOf("\r\n\r\n");
    const head = part.subarray(0, headerEnd).toString("utf8");
    const content = part.subarray(headerEnd + 4);
    const name = /\bname="([^"]*)"/i.exec(head)?.[1] ?? "";
    const filename = /\bfilename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim();
    parts.push({
      name,
      ...(filename === undefined ? {} : { filename, type }),
      value: filename === undefined ? content.toString("utf8") : content.toString("latin1"),
      size: content.length,
    });
    pos = next;
  }
  return parts;
}

function record(req: IncomingMessage, raw: Buffer): SeenRequest {
  const url = req.url ?? "/";
  const q = url.indexOf("?");
  const headers: Record<string, string> = {};
  const appHeaders: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    const value = Array.isArray(v) ? v.join(", ") : (v ?? "");
    headers[k] = value;
    if (!CLIENT_HEADERS.has(k)) appHeaders[k] = value;
  }
  const type = headers["content-type"] ?? "";
  const text = type.startsWith("multipart/") ? "" : raw.toString("utf8");
  let json: unknown;
  try {
    json = text === "" ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  const rawQuery = q === -1 ? "" : url.slice(q + 1);
  return {
    method: req.method ?? "GET",
    rawPath: q === -1 ? url : url.slice(0, q),
    rawQuery,
    query: new URLSearchParams(rawQuery),
    headers,
    appHeaders,
    text,
    formPairs: type.startsWith("application/x-www-form-urlencoded") ? [...new URLSearchParams(text)] : [],
    parts: type.startsWith("multipart/") ? parseMultipart(raw, type) : [],
    json,
  };
}

export async function startHttpFake(): Promise<HttpFake> {
  const seen: SeenRequest[] = [];
  let handler: FakeHandler = () => ({ status: 404, json: { message: "not scripted" } });
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const r = record(req, Buffer.concat(chunks));
      seen.push(r);
      Promise.resolve(handler(r)).then(
        (a) => {
          const body = a.text ?? (a.json === undefined ? "" : JSON.stringify(a.json));
          res.writeHead(a.status ?? 200, {
            "content-type": a.contentType ?? "application/json; charset=utf-8",
          });
          res.end(body);
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    seen,
    answer(reply) {
      handler = typeof reply === "function" ? reply : () => reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base address on loopback where nothing listens: every request fails at the network level. */
export const UNREACHABLE_BASE = "http://127.0.0.1:1/";
