// Every area's route table, gathered by the simulator. Add one line per area:
//   export * as <area> from "./<area>";
// Each module exports `routes: SimRoute[]` and may export `commands: SimCommand[]` and `seed(world)`.
export * as account from "./account";
export * as session from "./session";
export * as trip from "./trip";
export * as engine from "./engine";
export * as board from "./board";
export * as auth from "./auth";
export * as registration from "./registration";
export * as history from "./history";
export * as wallet from "./wallet";
export * as owner from "./owner";
export * as profile from "./profile";
export * as street from "./street";
export * as startup from "./startup";
export * as mapServices from "./mapServices";
export * as device from "./device";
