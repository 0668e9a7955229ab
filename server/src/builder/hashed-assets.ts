/** A file the bundler named after its content ("assets/index-BPG67Q9c.js"): its content never changes. */
export const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
