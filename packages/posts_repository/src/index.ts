export { ApiServices, type JsonRecord, type TweetJsonObject } from './api_services';
export { PostsRepository } from './posts_repository';
export { type PostingTime, toUtcForm, toZoneForm } from './time_forms';
