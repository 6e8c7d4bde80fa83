// firebase-server was written against the firebase 7 namespace, which firebase 12 keeps only
// as "compat". dbServer.ts points firebase-server's require("firebase") here.
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS by necessity */
const firebase = require("firebase/compat/app").default;
require("firebase/compat/database");

module.exports = firebase;
