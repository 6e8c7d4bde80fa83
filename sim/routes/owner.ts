// A fleet owner's vehicles (seeded ones plus those added with "owner/add-fleet"), drivers,
// adding, assigning and deleting drivers, and the documents each vehicle needs.
import { randomUUID } from "node:crypto";
import type { SimAnswer, SimCommand, SimRequest, SimRoute, SimUser, SimWorld } from "../types";
import { invalid, ok, text } from "../answers";

type Row = Record<string, unknown>;

/**
 * One owner's state, kept in the world between requests. The vehicles here are the seeded ones
 * only; those added through registration live in another area and are joined in by vehicles(), so
 * a key of the two maps may name either kind.
 */
interface Fleet {
  owner: number;
  vehicles: Row[];
  drivers: Row[];
  /** Vehicle id to driver id. */
  assigned: Map<string, number>;
  /**
   * Only ever grows, so the id of a deleted driver is not handed out again.
   */
  nextDriverId: number;
  /** Vehicle id to its uploaded documents by document id. */
  documents: Map<string, Map<number, FleetDocument>>;
}

/**
 * A record exists only once something was uploaded; a document never sent has no entry at all,
 * which the needed-documents route reports as its own status.
 */
interface FleetDocument {
  status: "waiting" | "approved" | "declined";
  identify_number: string | null;
  expiry_date: string | null;
  comment: string | null;
}

const STATUS_TEXT: Record<FleetDocument["status"], string> = {
  waiting: "En revisión",
  approved: "Aprobado",
  declined: "Rechazado",
};

/** A small picture standing for an uploaded document. */
const DOCUMENT_PICTURE =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#dfe7f1"/>' +
      '<rect x="7" y="9" width="26" height="22" rx="2" fill="#fff" stroke="#6b7a90"/>' +
      '<path d="M11 15h18M11 20h18M11 25h10" stroke="#6b7a90"/></svg>',
  );

/**
 * The two flags drive both sides: the app is told which fields to show, and uploadFleetDocument
 * builds its list of required parts from them. The length of this list also decides when the
 * submit button is enabled.
 */
const FLEET_DOCUMENTS = [
  {
    id: 11,
    name: "Tarjeta de circulación",
    has_identify_number: true,
    has_expiry_date: true,
    identify_number_locale_key: "text_plate_number",
  },
  {
    id: 12,
    name: "Póliza de seguro",
    has_identify_number: true,
    has_expiry_date: true,
    identify_number_locale_key: "text_policy_number",
  },
  {
    id: 13,
    name: "Foto del vehículo",
    has_identify_number: false,
    has_expiry_date: false,
    identify_number_locale_key: null,
  },
];

/**
 * Creates the seeded fleet the first time an owner is seen and returns that same stored object
 * afterwards. Callers change it in place, so there is no separate save step.
 */
function fleetOf(world: SimWorld, owner: SimUser): Fleet {
  const fleets = (world.areas.owner ??= new Map<number, Fleet>()) as Map<number, Fleet>;
  let f = fleets.get(owner.id);
  if (!f) {
    f = {
      owner: owner.id,
      vehicles: [
        {
          id: "fleet-1",
          type_icon: "taxi",
          license_number: "A-123-BCD",
          brand: "Nissan",
          model: "Versa",
          car_color: "Blanco",
          approve: 1,
        },
        {
          id: "fleet-2",
          type_icon: "taxi",
          license_number: "B-456-EFG",
          brand: "Chevrolet",
          model: "Aveo",
          car_color: "Gris",
          approve: 1,
        },
        {
          id: "fleet-3",
          type_icon: "truck",
          license_number: "C-789-HIJ",
          brand: "Ford",
          model: "Transit",
          car_color: "Blanco",
          approve: 0,
        },
        {
          id: "fleet-4",
          type_icon: "motor_bike",
          license_number: "D-012-KLM",
          brand: "Italika",
          model: "FT150",
          car_color: "Rojo",
          // neither approved nor waiting: the reviewer sent it back
          approve: 2,
        },
      ],
      drivers: [
        { id: 301, name: "Jorge Salinas", mobile: "5520001111", email: "jorge@demo.vexo.mx", approve: true },
        { id: 302, name: "María Torres", mobile: "5520002222", email: "maria@demo.vexo.mx", approve: true },
        { id: 303, name: "Pedro Ruiz", mobile: "5520003333", email: "pedro@demo.vexo.mx", approve: false },
        // approved and without a vehicle: the one the assign page offers for the free motorbike
        {
          id: 304,
          name: "Ana López",
          mobile: "5520004444",
          email: "ana@demo.vexo.mx",
          approve: true,
          // rides a motorbike: offered only for one
          licence_for: "motor_bike",
        },
      ],
      assigned: new Map([
        ["fleet-1", 301],
        ["fleet-2", 302],
      ]),
      nextDriverId: 305,
      documents: new Map([["fleet-1", new Map([[13, approvedPhoto()]])]]),
    };
    fleets.set(owner.id, f);
  }
  return f;
}

/** The vehicle type pictures the backend links to, by kind. */
function typePicture(kind: unknown): string | null {
  // A row without a kind gets no picture. Any kind other than motorbike or truck falls through to
  // the car drawing in the taxi colour.
  if (kind === undefined || kind === null) return null;
  const colour = kind === "motor_bike" ? "#d8343d" : kind === "truck" ? "#1e6fd9" : "#e0a100";
  const body =
    kind === "motor_bike"
      ? '<circle cx="12" cy="30" r="6" fill="none" stroke="#333" stroke-width="3"/><circle cx="36" cy="30" r="6" fill="none" stroke="#333" stroke-width="3"/><path d="M12 30 L22 18 H30 L36 30 M22 18 L26 30" stroke="' +
        colour +
        '" stroke-width="4" fill="none"/>'
      : '<path d="M4 30 V22 L10 14 H34 L42 22 V30 Z" fill="' +
        colour +
        '"/><circle cx="13" cy="31" r="5" fill="#333"/><circle cx="35" cy="31" r="5" fill="#333"/><path d="M12 16 H22 V22 H8 Z M25 16 H33 L38 22 H25 Z" fill="#fff" opacity=".8"/>';
  return (
    "data:image/svg+xml," +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="40" viewBox="0 0 48 40">${body}</svg>`,
    )
  );
}

/**
 * Builds a new object on each call, so two owners' fleets never share one document record.
 */
function approvedPhoto(): FleetDocument {
  return { status: "approved", identify_number: null, expiry_date: null, comment: null };
}

/** Vehicles the registration routes added for this owner. */
function addedVehicles(world: SimWorld, owner: SimUser): Row[] {
  // The registration area or this owner's entry in it may not exist yet; both cases end in an
  // empty list.
  const reg = world.areas.registration as { fleets?: Map<number, Row[]> } | undefined;
  return reg?.fleets?.get(owner.id) ?? [];
}

/**
 * The array is new on each call but its rows are the stored ones. Pushing to it adds no vehicle,
 * while changing a row would change the fleet itself.
 */
function vehicles(world: SimWorld, owner: SimUser): Row[] {
  const f = fleetOf(world, owner);
  return [...f.vehicles, ...addedVehicles(world, owner)];
}

function driverRow(f: Fleet, d: Row): Row {
  // The map runs from vehicle to driver, so the driver's vehicle is found by searching the values.
  // Driver 301 leads to "fleet-1" and plate A-123-BCD; driver 304 has no entry at first, so the
  // car fields come out null.
  const vehicleId = [...f.assigned].find(([, driver]) => driver === d.id)?.[0];
  const vehicle = f.vehicles.find((v) => v.id === vehicleId);
  return {
    ...d,
    profile_picture: "",
    car_number: vehicle?.license_number ?? null,
    car_make_name: vehicle?.brand ?? null,
    car_model_name: vehicle?.model ?? null,
    vehicle_type_icon: typePicture(vehicle?.type_icon),
  };
}

/**
 * The picture replaces the kind in the answer only, because the row is copied first. The stored
 * type_icon must stay a plain kind such as "truck", since list-drivers compares it with a driver's
 * licence.
 */
function vehicleRow(f: Fleet, v: Row): Row {
  const driver = f.drivers.find((d) => d.id === f.assigned.get(text(v.id)));
  return {
    ...v,
    type_icon: typePicture(v.type_icon),
    driverDetail: driver ? { data: { name: driver.name, mobile: driver.mobile, profile_picture: "" } } : null,
  };
}

/**
 * Null means the caller may go on; anything else is the finished 403 answer to return. The
 * handlers call it before fleetOf, which would otherwise create a seeded fleet for a user who is
 * no owner. It relies on req.user being set.
 */
function ownerOnly(req: SimRequest): SimAnswer | null {
  return req.user!.role === "owner"
    ? null
    : { status: 403, json: { success: false, message: "Only owners manage a fleet" } };
}

/** Adding or assigning answers with the driver's own token, as the backend does. */
const withDriverToken = (message: string, data: Row): SimAnswer => ({
  json: { success: true, message, data, token_type: "Bearer", access_token: "driver-token-" + randomUUID() },
});

export const routes: SimRoute[] = [
  {
    method: "GET",
    path: "/api/v1/owner/list-fleets",
    handle: (req, world) => {
      const refused = ownerOnly(req);
      if (refused) return refused;
      const f = fleetOf(world, req.user!);
      return ok(vehicles(world, req.user!).map((v) => vehicleRow(f, v)));
    },
  },
  {
    method: "GET",
    path: "/api/v1/owner/list-drivers",
    handle: (req, world) => {
      const refused = ownerOnly(req);
      if (refused) return refused;
      const f = fleetOf(world, req.user!);
      const fleetId = req.query.get("fleet_id");
      // Without a fleet_id the whole list is returned, unapproved drivers included.
      let rows = f.drivers;
      if (fleetId !== null) {
        // drivers that can take this vehicle: approved, and free or already on it
        const busy = new Set([...f.assigned].filter(([v]) => v !== fleetId).map(([, d]) => d));
        // Taken from the joined list so that added vehicles count too. For "fleet-4" in the seeded
        // fleet, 301 and 302 are busy and 303 is not approved, which leaves 304, whose licence
        // matches "motor_bike". For "fleet-1" the answer is 301 alone: already on it, while 304's
        // licence rules out a taxi.
        const kind = vehicles(world, req.user!).find((v) => text(v.id) === fleetId)?.type_icon;
        rows = rows.filter(
          (d) =>
            d.approve === true &&
            !busy.has(d.id as number) &&
            (d.licence_for === undefined || d.licence_for === kind),
        );
      }
      return ok(rows.map((d) => driverRow(f, d)));
    },
  },
  {
    method: "POST",
    path: "/api/v1/owner/add-drivers",
    handle: (req, world) => {
      const refused = ownerOnly(req);
      if (refused) return refused;
      const f = fleetOf(world, req.user!);
      const b = req.body ?? {};
      const name = text(b.name).trim();
      // Lower-cased before the duplicate check, so the same address in other capitals still counts
      // as taken.
      const email = text(b.email).trim().toLowerCase();
      // Keeps digits only, so "55 2000-1111" is stored as "5520001111" and just meets the
      // ten-digit minimum below.
      const mobile = text(b.mobile).replace(/\D/g, "");
      if (!name) return invalid("name", "The name field is required.");
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
        return invalid("email", "The email must be a valid email address.");
      // Looks through this owner's drivers only; another owner may have a driver with the same
      // address.
      if (f.drivers.some((d) => d.email === email))
        return invalid("email", "The email has already been taken.");
      if (mobile.length < 10) return invalid("mobile", "The mobile must be at least 10 digits.");
      // The id is drawn after all the checks, so a refused request uses none up. A new driver
      // starts unapproved and is therefore not offered for a vehicle by list-drivers.
      const driver = {
        id: f.nextDriverId++,
        name,
        mobile,
        email,
        address: text(b.address),
        transport_type: text(b.transport_type),
        approve: false,
      };
      f.drivers.push(driver);
      return withDriverToken("driver_added_succesfully", driver);
    },
  },
  {
    method: "POST",
    path: "/api/v1/owner/assign-driver/:fleet",
    handle: (req, world) => {
      const refused = ownerOnly(req);
      if (refused) return refused;
      const f = fleetOf(world, req.user!);
      if (!vehicles(world, req.user!).some((v) => text(v.id) === req.params.fleet)) {
        return { status: 404, json: { success: false, message: "fleet_not_found" } };
      }
      // Strict comparison: the id must arrive as a JSON number, so "301" in quotes is refused.
      const driver = f.drivers.find((d) => d.id === req.body?.driver_id);
      if (!driver) return invalid("driver_id", "The selected driver id is invalid.");
      // Keeps a driver on at most one vehicle by dropping the old entry first. Assigning 301 to
      // "fleet-2" frees "fleet-1", and the set below then replaces 302, who becomes free.
      for (const [v, d] of f.assigned) if (d === driver.id) f.assigned.delete(v);
      f.assigned.set(req.params.fleet, driver.id as number);
      return withDriverToken("driver_assigned_succesfully", driverRow(f, driver));
    },
  },
  {
    method: "GET",
    path: "/api/v1/owner/delete-driver/:id",
    handle: (req, world) => {
      const refused = ownerOnly(req);
      if (refused) return refused;
      const f = fleetOf(world, req.user!);
      // The id in the path is text while the stored one is a number, hence the conversion.
      const at = f.drivers.findIndex((d) => String(d.id) === req.params.id);
      if (at === -1) return { status: 404, json: { success: false, message: "driver_not_found" } };
      const [gone] = f.drivers.splice(at, 1);
      // Frees the vehicle as well; otherwise the map would keep an id that no longer belongs to
      // any driver.
      for (const [v, d] of f.assigned) if (d === gone.id) f.assigned.delete(v);
      return { json: { success: true, message: "driver_deleted_succesfully" } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/owner/fleet/documents/needed",
    handle: (req, world) => {
      const refused = ownerOnly(req);
      if (refused) return refused;
      const fleetId = req.query.get("fleet_id") ?? "";
      if (!vehicles(world, req.user!).some((v) => text(v.id) === fleetId)) {
        return invalid("fleet_id", "The selected fleet id is invalid.");
      }
      // The spare map only stands in for reading when nothing was uploaded; it is not stored in
      // the fleet.
      const docs = fleetOf(world, req.user!).documents.get(fleetId) ?? new Map<number, FleetDocument>();
      const data = FLEET_DOCUMENTS.map((d) => {
        // The lookup decides the status code: 2 with no upload, 3 while waiting, 1 when approved
        // and 5 when declined. The seeded photo of "fleet-1" therefore starts at 1 and its other
        // two documents at 2.
        const up = docs.get(d.id);
        return {
          ...d,
          is_uploaded: up !== undefined,
          document_status: up ? (up.status === "approved" ? 1 : up.status === "declined" ? 5 : 3) : 2,
          document_status_string: up ? STATUS_TEXT[up.status] : "No subido",
          fleet_document: up ? { data: { document: DOCUMENT_PICTURE, ...up } } : null,
        };
      });
      // Counts uploads whatever their status, so a declined document still counts. Comparing sizes
      // is enough because the upload function stores only ids taken from FLEET_DOCUMENTS.
      return ok(data, { enable_submit_button: docs.size === FLEET_DOCUMENTS.length });
    },
  },
];

/**
 * A vehicle document sent to "driver/upload/documents" with a "fleet_id" (the registration routes
 * hand it here): exactly the parts the document asks for, in the app's order.
 */
export function uploadFleetDocument(req: SimRequest, world: SimWorld): SimAnswer {
  const refused = ownerOnly(req);
  if (refused) return refused;
  const fleetId = text(req.body?.fleet_id);
  if (!vehicles(world, req.user!).some((v) => text(v.id) === fleetId)) {
    return invalid("fleet_id", "The selected fleet id is invalid.");
  }
  const doc = FLEET_DOCUMENTS.find((d) => String(d.id) === text(req.body?.document_id));
  if (!doc) return invalid("document_id", "The selected document id is invalid.");
  // For document 11 this gives expiry_date, identify_number, fleet_id, document_id; for the photo,
  // 13, only the last two.
  const expected = [
    ...(doc.has_expiry_date ? ["expiry_date"] : []),
    ...(doc.has_identify_number ? ["identify_number"] : []),
    "fleet_id",
    "document_id",
  ];
  const sent = Object.keys(req.body ?? {});
  // Joining the keys compares names, number and order in one go. The error names the first
  // expected part that is out of place: document 11 sent with just fleet_id and document_id
  // reports "expiry_date". If the only difference is an extra part at the end, no such part is
  // found and "document" is named.
  if (sent.join(",") !== expected.join(",")) {
    return invalid(expected.find((f, i) => sent[i] !== f) ?? "document", `Expected ${expected.join(", ")}.`);
  }
  const expiry = text(req.body?.expiry_date);
  // The time is part of the format, so "2030-01-31" alone is refused and "2030-01-31 00:00:00"
  // passes.
  if (doc.has_expiry_date && !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(expiry)) {
    return invalid("expiry_date", "The expiry date does not match the format Y-m-d H:i:s.");
  }
  const number = text(req.body?.identify_number);
  if (doc.has_identify_number && !number.trim()) {
    return invalid("identify_number", "The identify number field is required.");
  }
  const f = fleetOf(world, req.user!);
  const docs = f.documents.get(fleetId) ?? new Map<number, FleetDocument>();
  // Replaces any earlier upload of the same document and puts it back to waiting, so sending a new
  // photo for "fleet-1" takes its status from 1 to 3.
  docs.set(doc.id, {
    status: "waiting",
    identify_number: doc.has_identify_number ? number : null,
    expiry_date: doc.has_expiry_date ? expiry : null,
    comment: null,
  });
  f.documents.set(fleetId, docs);
  return { json: { success: true, message: "success" } };
}

// ---- the owner's drivers on the realtime database ------------------------------------------

const DEMO_OWNER_ID = 2;
/** Metres per degree of latitude, near enough for moving demo cars. */
const M_PER_DEG = 111_320;

type DriverState = "offline" | "free" | "trip";

/**
 * The two fields belong together: is_active separates off duty from on duty, and is_available
 * separates free from on a trip. The commands also use this table to check a --state argument, as
 * an unknown name finds no entry.
 */
const STATE_FIELDS: Record<DriverState, { is_active: number; is_available: boolean }> = {
  offline: { is_active: 0, is_available: false },
  free: { is_active: 1, is_available: true },
  trip: { is_active: 1, is_available: false },
};

/** A fleet driver's node as the driver's own app writes it. */
export function fleetDriverNode(
  id: number,
  o: {
    name: string;
    number: string;
    icon: string;
    state: DriverState;
    lat: number;
    lng: number;
    owner?: number;
  },
): Record<string, unknown> {
  // The owner id is written as text, and the position "l" is latitude first, then longitude. The
  // commands below read and write it in that order.
  return {
    id,
    name: o.name,
    vehicle_number: o.number,
    vehicle_type_icon: o.icon,
    ownerid: String(o.owner ?? DEMO_OWNER_ID),
    l: [o.lat, o.lng],
    bearing: 0,
    ...STATE_FIELDS[o.state],
    updated_at: Date.now(),
  };
}

/** The demo owner's three drivers: free, on a trip and off duty, near the Zócalo. */
export function seed(world: SimWorld): void {
  // Offsets are in degrees from a common centre; 0.002 of latitude is about 223 metres.
  const at = (dLat: number, dLng: number) => ({ lat: 19.432608 + dLat, lng: -99.133209 + dLng });
  // Ids, names and plates repeat those seeded in fleetOf, but the two are separate stores:
  // changing a node here leaves the fleet's driver rows as they are, and the other way round. Keep
  // both in step when editing the demo data.
  world.db.set(
    "drivers/driver_301",
    fleetDriverNode(301, {
      name: "Jorge Salinas",
      number: "A-123-BCD",
      icon: "taxi",
      state: "free",
      ...at(0.002, -0.002),
    }),
  );
  world.db.set(
    "drivers/driver_302",
    fleetDriverNode(302, {
      name: "María Torres",
      number: "B-456-EFG",
      icon: "taxi",
      state: "trip",
      ...at(-0.002, 0.002),
    }),
  );
  world.db.set(
    "drivers/driver_303",
    fleetDriverNode(303, {
      name: "Pedro Ruiz",
      number: "",
      icon: "truck",
      state: "offline",
      ...at(0.0025, 0.0025),
    }),
  );
}

/**
 * Insists on a plain number, since the id becomes part of the database path, and on an existing
 * node, so that a mistyped id fails instead of creating a half-filled driver.
 */
function nodeOf(world: SimWorld, id: string): Record<string, unknown> {
  if (!/^\d+$/.test(id)) throw new Error("--id must be a driver id");
  const node = world.db.get(`drivers/driver_${id}`);
  if (node === null || node === undefined || typeof node !== "object")
    throw new Error(`no node for driver ${id}`);
  return node as Record<string, unknown>;
}

export const commands: SimCommand[] = [
  {
    name: "fleet-driver",
    help:
      "change a fleet driver's node: --id 301 [--state offline|free|trip] [--move metres north] " +
      "[--east metres] [--icon taxi|motor_bike|truck] [--deleted 1] [--drop-l] [--remove]",
    // Three modes, tried in this order: --remove, --add, then changing an existing node. The first
    // that applies returns, so --remove wins over everything else given with it.
    run(args, world) {
      const id = args.id ?? "";
      const path = `drivers/driver_${id}`;
      if (args.remove !== undefined) {
        // Called only for its checks; it throws when there is nothing to remove.
        nodeOf(world, id);
        world.db.remove(path);
        return { removed: path };
      }
      if (args.add !== undefined) {
        if (!/^\d+$/.test(id)) throw new Error("--id must be a driver id");
        const state = (args.state ?? "free") as DriverState;
        if (!STATE_FIELDS[state]) throw new Error("--state must be offline, free or trip");
        // Writes a complete node, so --add on an id already in use replaces that driver instead of
        // merging with it.
        world.db.set(
          path,
          fleetDriverNode(Number(id), {
            name: args.name ?? `Chofer ${id}`,
            number: args.number ?? `X-${id}`,
            icon: args.icon ?? "taxi",
            state,
            lat: Number(args.lat ?? 19.432608),
            lng: Number(args.lng ?? -99.133209),
          }),
        );
        return world.db.get(path);
      }
      const node = nodeOf(world, id);
      // Changes are gathered here and written in one update further down, so a bad argument throws
      // before anything has been changed.
      const change: Record<string, unknown> = { updated_at: Date.now() };
      if (args.state !== undefined) {
        const s = STATE_FIELDS[args.state as DriverState];
        if (!s) throw new Error("--state must be offline, free or trip");
        Object.assign(change, s);
      }
      if (args.move !== undefined || args.east !== undefined) {
        const l = node.l as [number, number] | undefined;
        // A node that lost its position through --drop-l cannot be moved, as there is no starting
        // point.
        if (!l) throw new Error("the node has no position");
        const north = Number(args.move ?? 0);
        const east = Number(args.east ?? 0);
        if (!Number.isFinite(north) || !Number.isFinite(east)) throw new Error("metres must be numbers");
        // Metres become degrees. A degree of longitude shrinks with the cosine of the latitude, so
        // near 19.43 degrees 100 metres north adds about 0.000898 and 100 metres east about
        // 0.000953.
        const lat = l[0] + north / M_PER_DEG;
        const lng = l[1] + east / (M_PER_DEG * Math.cos((l[0] * Math.PI) / 180));
        change.l = [lat, lng];
        // With east as the first argument the angle runs clockwise from north: due east gives 90,
        // due south 180 and due west -90.
        change.bearing = (Math.atan2(east, north) * 180) / Math.PI;
      }
      if (args.icon !== undefined) change.vehicle_type_icon = args.icon;
      if (args.deleted !== undefined) change.is_deleted = Number(args.deleted);
      world.db.update(path, change);
      // Must follow the update, which may have just written a new position; given together with
      // --move, the node still ends up without one.
      if (args["drop-l"] !== undefined) world.db.remove(`${path}/l`);
      return world.db.get(path);
    },
  },
  {
    name: "fleet-crowd",
    help: "put --count N (50) more drivers of the demo owner on the map, ids from 1001, in mixed states",
    run(args, world) {
      const count = Number(args.count ?? 50);
      if (!Number.isInteger(count) || count < 1 || count > 500) throw new Error("--count must be 1-500");
      const states: DriverState[] = ["free", "trip", "offline"];
      const icons = ["taxi", "motor_bike", "truck"];
      // The icon changes with every driver and the state with every third, so nine in a row cover
      // all pairings. Positions fill a grid seven wide. For i = 4: id 1005, a motorbike on a trip,
      // one grid space north of the centre and three west. Running the command again overwrites
      // the same ids.
      for (let i = 0; i < count; i++) {
        const id = 1001 + i;
        world.db.set(
          `drivers/driver_${id}`,
          fleetDriverNode(id, {
            name: `Chofer ${id}`,
            number: `F-${id}`,
            icon: icons[i % 3],
            state: states[Math.floor(i / 3) % 3],
            lat: 19.432608 + ((i % 7) - 3) * 0.0012,
            lng: -99.133209 + (Math.floor(i / 7) - 3) * 0.0012,
          }),
        );
      }
      return { added: count };
    },
  },
  {
    name: "fleet-step",
    help: "move every crowd driver (ids from 1001) --metres M (80) in a direction of its own",
    run(args, world) {
      const metres = Number(args.metres ?? 80);
      const nodes = (world.db.get("drivers") ?? {}) as Record<string, Record<string, unknown>>;
      let moved = 0;
      for (const [key, node] of Object.entries(nodes)) {
        const id = Number(node?.id);
        const l = node?.l as [number, number] | undefined;
        // Written as a negated comparison because a missing or unreadable id becomes NaN, for
        // which "id < 1001" would be false. This skips such nodes, the three seeded drivers and
        // any node without a position.
        if (!(id >= 1001) || !l) continue;
        // The count is kept in the node itself, so successive runs go on from where the last one
        // stopped.
        const step = Number(node.step ?? 0) + 1;
        // Neighbouring ids head 47 degrees apart and each step turns a driver by 30. Driver 1001
        // goes at 277 degrees on its first step and 307 on its second; after twelve steps of equal
        // length it is back about where it began.
        const angle = ((id * 47 + step * 30) % 360) * (Math.PI / 180);
        world.db.update(`drivers/${key}`, {
          l: [l[0] + (metres * Math.cos(angle)) / M_PER_DEG, l[1] + (metres * Math.sin(angle)) / M_PER_DEG],
          bearing: (angle * 180) / Math.PI,
          step,
        });
        moved++;
      }
      return { moved };
    },
  },
];
