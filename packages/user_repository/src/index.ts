export { UserDataFormatException } from './models/field_reading';
export { NotificationModel, type NotificationModelFields } from './models/notification_model';
export { UserData, type UserDataFields, type UserDataJson } from './models/user_data';
export { ApiServices } from './services/api_services';
export { UserRepository, UserSetUpException } from './user_repository';
