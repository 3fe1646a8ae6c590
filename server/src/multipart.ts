// Multipart bodies are a plugin (plugins/multipart.ts); this re-export serves the route modules
// still reading the upload routes' body limit here, and goes once they import the plugin's
// module.
export { uploadBodyLimit } from './plugins/multipart';
