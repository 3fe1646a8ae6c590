// The records the server answers with and the bodies the app sends, defined once for both. The
// server uses them as schemas (validation, serialisation, its OpenAPI description); the app
// imports their types only (`import type`), so no schema reaches its bundle.
export * from './bodies';
export * from './kinds';
export * from './records';
export * from './visits';
