import { type FetchFn, postJson } from '@quorvex/backend_client';

/** The account endpoint of the service's backend. */
export class ApiServices {
  private static _instance: ApiServices | undefined;

  static get instance(): ApiServices {
    ApiServices._instance ??= new ApiServices();
    return ApiServices._instance;
  }

  /** `fetchFn` replaces the platform's fetch (tests record requests with it). */
  constructor(private readonly fetchFn?: FetchFn) {}

  /** Asks the backend to create the account; resolves with the response text. */
  async createUser(baseUrl: string, userData: UserDataJson, idToken: string): Promise<string> {
    try {
      return await postJson(`${baseUrl}/users/create`, { userData }, idToken, this.fetchFn);
    } catch (error) {
      console.error('A exception occurred during an sign-in attempt ', error);
      throw error;
    }
  }
}

/** The account record, keys in the order the backend expects. */
export interface UserDataJson {
  email: string;
  followersCount: number;
  followingCount: number;
  name: string;
  photoURL: string;
  twitterAccessTokenKey: string;
  twitterAccessTokenSecret: string;
  twitterId: string;
  uid: string;
  username: string;
}
