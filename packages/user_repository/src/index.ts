// The user document's reading error keeps its own name for callers.
export { JsonFormatError as UserDataFormatException } from '@quorvex/json_fields';
export { NotificationModel, type NotificationModelFields } from './models/notification_model';
export { UserData, type UserDataFields, type UserDataJson } from './models/user_data';
export { ApiServices } from './services/api_services';
export { UserRepository, UserSetUpException } from './user_repository';
