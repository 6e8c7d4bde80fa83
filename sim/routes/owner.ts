// A fleet owner's vehicles (seeded ones plus those added with "owner/add-fleet"), drivers,
// adding, assigning and deleting drivers, and the documents each vehicle needs.
import { randomUUID } from "node:crypto";
import type { SimAnswer, SimRequest, SimRoute, SimUser, SimWorld } from "../types";
import { invalid } from "./auth";
import { ok, text } from "./history";

type Row = Record<string, unknown>;

interface Fleet {
  owner: number;
  vehicles: Row[];
  drivers: Row[];
  /** Vehicle id to driver id. */
  assigned: Map<string, number>;
  nextDriverId: number;
}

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
      ],
      drivers: [
        { id: 301, name: "Jorge Salinas", mobile: "5520001111", email: "jorge@demo.vexo.mx", approve: true },
        { id: 302, name: "María Torres", mobile: "5520002222", email: "maria@demo.vexo.mx", approve: true },
        { id: 303, name: "Pedro Ruiz", mobile: "5520003333", email: "pedro@demo.vexo.mx", approve: false },
      ],
      assigned: new Map([["fleet-1", 301]]),
      nextDriverId: 304,
    };
    fleets.set(owner.id, f);
  }
  return f;
}

/** Vehicles the registration routes added for this owner. */
function addedVehicles(world: SimWorld, owner: SimUser): Row[] {
  const reg = world.areas.registration as { fleets?: Map<number, Row[]> } | undefined;
  return reg?.fleets?.get(owner.id) ?? [];
}

function vehicles(world: SimWorld, owner: SimUser): Row[] {
  const f = fleetOf(world, owner);
  return [...f.vehicles, ...addedVehicles(world, owner)];
}

function driverRow(f: Fleet, d: Row): Row {
  const vehicleId = [...f.assigned].find(([, driver]) => driver === d.id)?.[0];
  const vehicle = f.vehicles.find((v) => v.id === vehicleId);
  return {
    ...d,
    profile_picture: "",
    car_number: vehicle?.license_number ?? null,
    car_make_name: vehicle?.brand ?? null,
    car_model_name: vehicle?.model ?? null,
    vehicle_type_icon: vehicle?.type_icon ?? null,
  };
}

function vehicleRow(f: Fleet, v: Row): Row {
  const driver = f.drivers.find((d) => d.id === f.assigned.get(text(v.id)));
  return {
    ...v,
    driverDetail: driver ? { data: { name: driver.name, mobile: driver.mobile, profile_picture: "" } } : null,
  };
}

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
      let rows = f.drivers;
      if (fleetId !== null) {
        // drivers that can take this vehicle: approved, and free or already on it
        const busy = new Set([...f.assigned].filter(([v]) => v !== fleetId).map(([, d]) => d));
        rows = rows.filter((d) => d.approve === true && !busy.has(d.id as number));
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
      const email = text(b.email).trim().toLowerCase();
      const mobile = text(b.mobile).replace(/\D/g, "");
      if (!name) return invalid("name", "The name field is required.");
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
        return invalid("email", "The email must be a valid email address.");
      if (f.drivers.some((d) => d.email === email))
        return invalid("email", "The email has already been taken.");
      if (mobile.length < 10) return invalid("mobile", "The mobile must be at least 10 digits.");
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
      const driver = f.drivers.find((d) => d.id === req.body?.driver_id);
      if (!driver) return invalid("driver_id", "The selected driver id is invalid.");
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
      const at = f.drivers.findIndex((d) => String(d.id) === req.params.id);
      if (at === -1) return { status: 404, json: { success: false, message: "driver_not_found" } };
      const [gone] = f.drivers.splice(at, 1);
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
      const data = FLEET_DOCUMENTS.map((d) => ({
        ...d,
        is_uploaded: false,
        document_status: 2,
        document_status_string: "No subido",
        fleet_document: null,
      }));
      return ok(data, { enable_submit_button: false });
    },
  },
];
