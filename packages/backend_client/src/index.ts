export {
  BackendError,
  type FetchFn,
  getJson,
  isUnreachable,
  postForStatus,
  postJson,
} from './backend_client';
