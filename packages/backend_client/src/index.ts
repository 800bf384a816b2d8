export { BackendError, type FetchFn, getJson, postJson } from './backend_client';
