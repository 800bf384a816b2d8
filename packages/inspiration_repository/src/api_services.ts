import { getJson as backendGetJson } from '@quorvex/backend_client';
import { asMap, type JsonMap } from '@quorvex/json_fields';

/** Sends an authorised GET and resolves with the body text on 200; rejects otherwise. */
export type GetJson = (url: string, idToken: string) => Promise<string>;

/** A failed inspiration request; it deliberately carries no message. */
export class InspirationApiException extends Error {
  override readonly name = 'InspirationApiException';
  constructor(options?: { cause?: unknown }) {
    super('', options);
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new InspirationApiException({ cause: error });
  }
}

/** The inspiration package's backend client. */
export class ApiServices {
  static readonly instance = new ApiServices();

  constructor(private readonly get: GetJson = backendGetJson) {}

  /** The shared categories document, an array of category objects. */
  async getCategoryInspirationTweets(baseUrl: string, token: string): Promise<JsonMap[]> {
    const url = `${baseUrl.split('/api').join('')}/inspiration-categories.json`;
    let text: string;
    try {
      text = await this.get(url, token);
    } catch (error) {
      console.debug(error instanceof Error ? error.message : String(error));
      throw new InspirationApiException({ cause: error });
    }
    const body = parseBody(text);
    if (!Array.isArray(body)) throw new InspirationApiException();
    try {
      return body.map((element) => asMap(element, 'category'));
    } catch (error) {
      throw new InspirationApiException({ cause: error });
    }
  }

  /** The user's best tweets: the "tweets" array of the answer, each an object. */
  async getUsersInspirationTweets(baseUrl: string, uid: string, token: string): Promise<JsonMap[]> {
    const url = `${baseUrl}/getInspirationTweets/${encodeURIComponent(uid)}`;
    let text: string;
    try {
      text = await this.get(url, token);
    } catch (error) {
      throw new InspirationApiException({ cause: error });
    }
    const body = parseBody(text);
    try {
      const tweets = asMap(body, 'answer').tweets;
      if (!Array.isArray(tweets)) throw new InspirationApiException();
      return tweets.map((tweet) => asMap(tweet, 'tweet'));
    } catch (error) {
      if (error instanceof InspirationApiException) throw error;
      throw new InspirationApiException({ cause: error });
    }
  }
}
