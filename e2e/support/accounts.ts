import seeded from '../../local_cloud/seed/twitter_accounts.json' with { type: 'json' };

/** The stand-in's seeded Twitter accounts (see local_cloud/README.md). */
export const seedAccounts: readonly {
  id_str: string;
  screen_name: string;
  name: string;
  email?: string;
  followers_count: number;
  friends_count: number;
}[] = seeded;

/** A screen name nobody has used yet (Twitter allows at most 15 characters). */
export function freshScreenName(prefix = 'e2e'): string {
  const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
  return `${prefix}${unique}`.slice(0, 15);
}

export interface NewAccount {
  readonly screen_name: string;
  readonly name: string;
  readonly followers_count: number;
  readonly friends_count: number;
  readonly email?: string;
}

/**
 * Which account to sign in as: a seeded one, any account the stand-in lists (in the browser only),
 * by screen name, or a new one.
 */
export type AccountChoice =
  { readonly seeded: string } | { readonly screenName: string } | { readonly create: NewAccount };
