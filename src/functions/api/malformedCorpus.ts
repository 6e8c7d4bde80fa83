// Malformed backend answers for tests of any call: every call must complete (never throw)
// with its documented result for each of these.

export interface MalformedAnswer {
  name: string;
  status: number;
  contentType: string;
  body: string;
}

const json = "application/json; charset=utf-8";

/** Answers that are not the envelope a call expects, all with the given status (200 by default). */
export function malformedAnswers(status = 200): MalformedAnswer[] {
  const entries: [string, string, string][] = [
    [
      "HTML error page",
      "text/html; charset=utf-8",
      "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>",
    ],
    ["truncated JSON", json, '{"success":true,"data":{"id":1,"name":"Ana'],
    ["empty body", json, ""],
    ["top-level null", json, "null"],
    ["top-level list", json, "[]"],
    ["top-level text", json, '"ok"'],
    ["data is text", json, '{"success":true,"data":"ok"}'],
    ["data is a number", json, '{"success":true,"data":7}'],
    ["data is a list", json, '{"success":true,"data":[1,2]}'],
    ["data is null", json, '{"success":true,"data":null}'],
    ["data is an empty map", json, '{"success":true,"data":{}}'],
    [
      "nested nulls",
      json,
      '{"success":true,"data":{"data":null,"countries":null,"meta":null},"errors":null}',
    ],
  ];
  return entries.map(([name, contentType, body]) => ({ name, status, contentType, body }));
}
