export { BackendError, type FetchFn, getJson, postForStatus, postJson } from './backend_client';
