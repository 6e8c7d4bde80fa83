// npm start: the simulator (REST, tiles, realtime database) and the Vite dev server, both on
// loopback, the app pointed at the simulator. Ports: SIM_PORT (8787), SIM_DB_PORT (8788), APP_PORT (5173).
import { tsImport } from "tsx/esm/api";
import { createServer } from "vite";

/**
 * The simulator, the database emulator setting and the Vite server share this loopback address, so
 * changing it moves them together.
 */
const HOST = "127.0.0.1";

/**
 * Reads a port from the environment. Unset or empty gives the fallback; anything else must be one
 * to five digits and at most 65535, or the process exits with code 2 before a server starts.
 * "70000" passes the digit test but fails the range, and "1e3" fails the digit test although
 * Number would accept it.
 */
function portFrom(name, fallback) {
  const v = process.env[name];
  if (v === undefined || v === "") return fallback;
  if (!/^\d{1,5}$/.test(v) || Number(v) > 65535) {
    console.error(`${name} must be a port number, got "${v}"`);
    process.exit(2);
  }
  return Number(v);
}

const restPort = portFrom("SIM_PORT", 8787);
const dbPort = portFrom("SIM_DB_PORT", 8788);
const appPort = portFrom("APP_PORT", 5173);

/**
 * The server is TypeScript and this script is plain JavaScript, so tsx loads it, resolving the
 * path against this module.
 */
const { startSim } = await tsImport("./server.ts", import.meta.url);
let sim;
try {
  // The simulator starts before Vite because its resulting addresses fill the VITE_ variables
  // below.
  sim = await startSim({ port: restPort, dbPort, host: HOST });
} catch (e) {
  console.error(`could not start the simulator: ${e instanceof Error ? e.message : e}`);
  console.error("another one may be running; choose other ports with SIM_PORT and SIM_DB_PORT");
  process.exit(1);
}

// variables already in the environment win over .env in Vite
Object.assign(process.env, {
  VITE_BASE_URL: `${sim.url}/`,
  VITE_FIREBASE_DATABASE_URL: sim.dbUrl,
  VITE_FIREBASE_EMULATOR_HOST: HOST,
  VITE_FIREBASE_EMULATOR_PORT: String(sim.ports.db),
  VITE_TILE_URL: `${sim.url}/tiles/{z}/{x}/{y}.png`,
  VITE_ROUTE_SERVICE_URL: sim.url,
  VITE_GOOGLE_ROUTES_HOST: sim.url,
  VITE_GOOGLE_GEOCODE_HOST: sim.url,
  VITE_GOOGLE_PLACES_HOST: sim.url,
  VITE_NOMINATIM_HOST: sim.url,
  VITE_DEVICE_SCRIPT: `${sim.url}/dev/device`,
});

/**
 * Created only after the variables are set, since Vite reads them while resolving its
 * configuration. With strictPort a taken port is an error instead of a silent move to the next
 * one.
 */
const vite = await createServer({ server: { host: HOST, port: appPort, strictPort: true } });
try {
  await vite.listen();
} catch (e) {
  console.error(`could not start the app server: ${e instanceof Error ? e.message : e}`);
  // The simulator is already listening at this point, so it is closed before leaving.
  await sim.close();
  process.exit(1);
}
/**
 * Vite fills resolvedUrls once it listens.
 */
const appUrl = vite.resolvedUrls?.local[0] ?? `http://${HOST}:${appPort}/`;

const { DEMO_OTP: demoCode, DEMO_PASSWORD: demoPassword } = await tsImport(
  "./routes/auth.ts",
  import.meta.url,
);
/**
 * Printed commands must reach this simulator: on port 9000 they begin with "SIM_PORT=9000", on the
 * default port they need no prefix.
 */
const simCmd = sim.ports.rest === 8787 ? "npm run sim --" : `SIM_PORT=${sim.ports.rest} npm run sim --`;
console.log(`
  Vexo Conductor      ${appUrl}
  Simulator (REST)    ${sim.url}/api/v1/
  Realtime database   ${sim.dbUrl}
  Map tiles           ${sim.url}/tiles/{z}/{x}/{y}.png

  Sign in through the app (${appUrl})
    choose "conductor" (driver) or "propietario" (owner) on the first screen, then either
    e-mail code   driver conductor@demo.vexo.mx · owner flota@demo.vexo.mx
                  the code: ${simCmd} codes   (demo code ${demoCode} unless random codes are on)
    WhatsApp      "Prefiero WhatsApp / celular", driver 5512345678 · owner 5587654321, same code
    password      "Entrar con contraseña", ${demoPassword} for both
    a new account: any other e-mail or number (${simCmd} signin --require-whatsapp on asks for the number too);
                  once its documents are in: ${simCmd} verdict --user latest --decision approve
  The world       Centro, Ciudad de México: set the browser's position to 19.4326, -99.1332
                  (or ${simCmd} location --value allow --lat 19.4326 --lng -99.1332)
  Demo sign-in by token ${appUrl}#/dev/sign-in
    driver  token "demo-driver-token"  (Carlos Ramírez, 5512345678)
    owner   token "demo-owner-token"   (Lucía Hernández, 5587654321)
    bidding driver  token "demo-bidder-token"  (Diana Flores, subasta@demo.vexo.mx, 5523456789)
  Development pages   ${appUrl}#/dev (backend and database check, controls, map replay, engine)

  Change the world from another terminal
${sim.commands.map((c) => `    ${simCmd} ${c.name.padEnd(9)} ${c.help}`).join("\n")}

  Ctrl+C stops both.
`);

/**
 * Set by the first signal, so a second Ctrl+C during the asynchronous closing does not close the
 * servers again.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await vite.close();
  await sim.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
