import { TweetModel } from '@quorvex/slots_repository';

/** One tweet record per text, in order, carrying the text and nothing else: how a new thread is sent. */
export function tweetsOfTexts(texts: readonly string[]): TweetModel[] {
  return texts.map(
    (text) =>
      new TweetModel({
        count: 0,
        favoriteCount: 0,
        published: false,
        retweetCount: 0,
        text,
        media: [],
        tweetId: '',
      }),
  );
}
