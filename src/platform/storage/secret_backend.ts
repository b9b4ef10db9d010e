// Plain-Node builds (unit tests) use the browser implementation; the test set-up provides IndexedDB.
export { secretBackend } from './secret_backend.web';
