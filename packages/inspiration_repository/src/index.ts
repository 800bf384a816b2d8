export { JsonFormatError as InspirationFormatError } from '@quorvex/json_fields';
export { ApiServices, type GetJson, InspirationApiException } from './api_services';
export { InspirationRepository, type InspirationRepositoryOptions } from './inspiration_repository';
export {
  InspirationCategoryModel,
  MY_BEST_TWEETS,
  MY_BEST_TWEETS_ID,
} from './models/inspiration_category_model';
export { type InspirationTweetJson, InspirationTweetModel } from './models/inspiration_tweet_model';
export { InspirationTweetUserModel } from './models/inspiration_tweet_user_model';
export { BufferedSingleListenerStream } from './single_listener_stream';
