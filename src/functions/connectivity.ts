// Connectivity watch. Placeholder until the watch is built: the network-failure reader.
import { app } from "./state";

export async function vexoCatchNetwork(): Promise<"no internet" | "failure"> {
  app.internetAvailable = true;
  return "failure";
}
