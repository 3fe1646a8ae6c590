// The token hooks live in hooks/auth.ts; this re-export serves the route modules still reading
// them here, and goes once they import hooks/auth.ts.
export { ensureSelf, requireUser } from '../hooks/auth';
