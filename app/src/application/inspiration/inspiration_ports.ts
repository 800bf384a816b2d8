import type { InspirationRepository } from '@quorvex/inspiration_repository';

/** The signed-in user as the inspiration loads need it: an id and a fresh ID token. */
export interface InspirationSignedInUser {
  getIdToken(): Promise<string>;
}

/** What the holder needs of the authentication repository. */
export interface InspirationAuthentication {
  getCurrentUser(): InspirationSignedInUser | Promise<InspirationSignedInUser>;
}

export type InspirationSource = Pick<
  InspirationRepository,
  | 'fetchUsersInspirationTweets'
  | 'fetchCategoryInspirationTweets'
  | 'updateTweets'
  | 'allCategories'
  | 'clear'
  | 'inspirationTweets'
>;
