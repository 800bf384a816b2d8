export type { AdditionalUserInfo, AuthUser, FirebaseAuthPort, SignInResult } from './auth_port';
export { AuthenticationRepository, AuthenticationStatus } from './authentication_repository';
export { UnAuthenticatedException } from './config/custom_exception';
export { DeferredFirebaseAuth, type SessionMark } from './deferred_firebase_auth';
export { ApiServices, type UserDataJson } from './services/api_services';
