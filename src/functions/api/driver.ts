// The driver's own driver/* call: the duty switch. The engine applies the record it answers.
import type { JsonMap } from "../state";
import { isMap } from "../values";
import { envelope } from "./core";
import { readAs, readCall, refused } from "./calls";
import type { Read } from "./calls";

/** Switches duty on or off; the answer is the driver's whole record after the switch. */
export function switchOnline(): Promise<Read<JsonMap>> {
  return readCall(
    { method: "POST", path: "driver/online-offline", shape: "token" },
    (a) => {
      const data = envelope(a)["data"];
      if (!isMap(data)) throw new TypeError("no user record");
      return readAs(data);
    },
    (a) => refused(a, false),
  );
}
