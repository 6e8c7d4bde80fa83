// Control surface of a running simulator: npm run sim -- <command> [--name value | --flag | name=value]
//   npm run sim -- list
//   npm run sim -- dispatch
//   npm run sim -- force --route "GET /api/v1/user" --status 500 --sticky
//   npm run sim -- force --route "POST /api/v1/request/arrived" --hang
// The simulator's port comes from --port or SIM_PORT (default 8787).

export function parseArgs(argv: readonly string[]): { command: string; args: Record<string, string> } {
  const args: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith("--")) {
      const eq = a.indexOf("=");
      if (eq !== -1) {
        args[a.slice(2, eq)] = a.slice(eq + 1);
      } else if (i + 1 < argv.length && !argv[i + 1].startsWith("--")) {
        args[a.slice(2)] = argv[++i];
      } else {
        args[a.slice(2)] = "true";
      }
    } else if (/^[a-z_][\w-]*=/i.test(a) && positional.length > 0) {
      const eq = a.indexOf("=");
      args[a.slice(0, eq)] = a.slice(eq + 1);
    } else {
      positional.push(a);
    }
  }
  const [command = "list", ...rest] = positional;
  if (rest.length) args._ = rest.join(" ");
  return { command, args };
}

async function main(): Promise<number> {
  const { command, args } = parseArgs(process.argv.slice(2));
  const port = args.port ?? process.env.SIM_PORT ?? "8787";
  delete args.port;
  if (!/^\d{1,5}$/.test(port)) {
    console.error(`bad port "${port}"`);
    return 2;
  }
  const base = `http://127.0.0.1:${port}/__sim`;
  let res: Response;
  try {
    res =
      command === "list"
        ? await fetch(base)
        : await fetch(`${base}/${encodeURIComponent(command)}`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify(args),
          });
  } catch {
    console.error(`no simulator on 127.0.0.1:${port}; start it with "npm start"`);
    return 1;
  }
  const body = (await res.json().catch(() => ({ ok: false, error: `status ${res.status}` }))) as {
    ok?: boolean;
    result?: unknown;
    error?: string;
  };
  if (!body.ok) {
    console.error(body.error ?? `status ${res.status}`);
    return 1;
  }
  if (command === "list" && Array.isArray(body.result)) {
    for (const c of body.result as { name: string; help: string }[])
      console.log(`  ${c.name.padEnd(10)} ${c.help}`);
  } else {
    console.log(JSON.stringify(body.result, null, 2));
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith("cli.ts")) {
  main().then((code) => process.exit(code));
}
