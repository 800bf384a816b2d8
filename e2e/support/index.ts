export { type AccountChoice, freshScreenName, type NewAccount, seedAccounts } from './accounts';
export {
  type BackendUser,
  backendDrafts,
  callBackend,
  savePost,
  sendPush,
  setLiveConnection,
  setUpUser,
  signInAsUser,
} from './backend';
export { recordPushFrames } from './push_frames';
export { scrollTo } from './queue_list';
export { signInThroughStandIn } from './sign_in';
export { e2eStack } from './stack';
