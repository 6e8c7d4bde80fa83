// Development page: deny, block or grant each permission of the checklist in this browser. The app
// in another tab reads the choice at its next look (a tap on the row, a return to the app).
import { useState } from "react";
import type { ReactElement } from "react";
import { DEV_PERMISSION_NAMES, readDevPermissions, setDevPermission } from "../../platform/devPermissions";
import type { DevPermissionChoice, DevPermissionName } from "../../platform/devPermissions";

const CHOICES: readonly DevPermissionChoice[] = ["real", "granted", "denied", "blocked"];

export function PermissionPanel(): ReactElement {
  const [choices, setChoices] = useState(() => readDevPermissions());
  const choose = (name: DevPermissionName, choice: DevPermissionChoice) => {
    setDevPermission(name, choice);
    setChoices(readDevPermissions());
  };
  return (
    <main data-testid="dev-permissions" style={{ padding: 16, fontFamily: "sans-serif", fontSize: 14 }}>
      <h1 style={{ fontSize: 20 }}>Permissions</h1>
      <p>
        "real" leaves the browser's own answer. "denied" is refused at the prompt, "blocked" is refused for
        good (the checklist then offers the settings).
      </p>
      <table>
        <tbody>
          {DEV_PERMISSION_NAMES.map((name) => (
            <tr key={name}>
              <th style={{ textAlign: "left", paddingRight: 12 }}>{name}</th>
              {CHOICES.map((c) => (
                <td key={c}>
                  <label>
                    <input
                      type="radio"
                      name={name}
                      data-testid={`perm-${name}-${c}`}
                      checked={(choices[name] ?? "real") === c}
                      onChange={() => choose(name, c)}
                    />
                    {c}
                  </label>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </main>
  );
}
