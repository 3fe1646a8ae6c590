// The security headers are a plugin (plugins/securityHeaders.ts); this re-export serves the
// console, still reading the site's policy here, and goes once it imports the plugin's module.
export { sitePolicy } from './plugins/securityHeaders';
