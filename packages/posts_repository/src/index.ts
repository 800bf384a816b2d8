export {
  ApiServices,
  type JsonRecord,
  type SaveTweetArguments,
  type TweetJsonObject,
  type UpdateTweetArguments,
} from './api_services';
export { PostsRepository, userDraftsQuery, userPostsQuery } from './posts_repository';
export { type PostingTime, toUtcForm, toZoneForm } from './time_forms';
