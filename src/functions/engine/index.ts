// Loading this module puts the engine's own operations in place of the stand-ins that the
// profile reload calls (the offer ring, the waiting timers, the route of the request). The
// profile reload imports it, so they are wired whichever module the app loads first.
import "./offers";
import "./waiting";
import "./routes";
