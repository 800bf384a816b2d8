/*
 * Keeps the Twitter accounts in SQLite and checks the form from which new ones are made. A
 * submitted form goes through `readNewAccount` first, which yields trimmed, range-checked values;
 * `create` relies on that and itself checks only that the screen name is free. Both report bad
 * input with the same error class, whose message is worded for the person filling in the form.
 */
import { randomInt } from 'node:crypto';
import type { SeedAccount } from '../seed';
import type { Sqlite } from '../store/database';

export interface TwitterAccount {
  readonly id_str: string;
  readonly screen_name: string;
  readonly name: string;
  readonly email: string | null;
  readonly followers_count: number;
  readonly friends_count: number;
  readonly seeded: number;
}

export interface NewAccountInput {
  readonly screen_name: string;
  readonly name: string;
  readonly email: string | null;
  readonly followers_count: number;
  readonly friends_count: number;
}

export class AccountInputError extends Error {}

/** The stand-in's Twitter accounts: the seeded ones and those made on the sign-in page. */
export class TwitterAccounts {
  constructor(private readonly db: Sqlite) {}

  seed(accounts: readonly SeedAccount[], now: number): void {
    // A row whose id or screen name already exists is skipped, so seeding again neither fails nor
    // resets stored accounts.
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO twitter_accounts (id_str, screen_name, name, email, followers_count, friends_count, seeded, created_at)
       VALUES (@id_str, @screen_name, @name, @email, @followers_count, @friends_count, 1, @created_at)`,
    );
    for (const account of accounts) insert.run({ ...account, email: account.email ?? null, created_at: now });
  }

  all(): TwitterAccount[] {
    return this.db
      .prepare<[], TwitterAccount>(
        'SELECT * FROM twitter_accounts ORDER BY seeded DESC, created_at, screen_name',
      )
      .all();
  }

  byId(id: string): TwitterAccount | undefined {
    return this.db
      .prepare<[string], TwitterAccount>('SELECT * FROM twitter_accounts WHERE id_str = ?')
      .get(id);
  }

  create(input: NewAccountInput, now: number): TwitterAccount {
    // The column compares without regard to ASCII case, so "Ann" is taken once "ann" exists.
    const existing = this.db
      .prepare<[string], { id_str: string }>('SELECT id_str FROM twitter_accounts WHERE screen_name = ?')
      .get(input.screen_name);
    if (existing) throw new AccountInputError(`The screen name @${input.screen_name} is taken.`);
    // The milliseconds since a fixed start sit above 22 random bits, so later accounts get larger
    // ids. One millisecond after the start, the id lies between 4194304 and 8388607. BigInt is
    // needed because present-day values exceed what a number holds exactly; the id is stored as
    // text for the same reason.
    const id = ((BigInt(now) - 1288834974657n) << 22n) + BigInt(randomInt(0, 1 << 22));
    this.db
      .prepare(
        `INSERT INTO twitter_accounts (id_str, screen_name, name, email, followers_count, friends_count, seeded, created_at)
         VALUES (@id_str, @screen_name, @name, @email, @followers_count, @friends_count, 0, @created_at)`,
      )
      .run({ ...input, id_str: id.toString(), created_at: now });
    return this.byId(id.toString())!;
  }
}

/** Checks the sign-in page's new-account form; the message says what to fix. */
export function readNewAccount(form: Record<string, string | undefined>): NewAccountInput {
  const screenName = (form.screen_name ?? '').trim().replace(/^@/, '');
  if (!/^[A-Za-z0-9_]{1,15}$/.test(screenName)) {
    throw new AccountInputError('A screen name has 1 to 15 letters, digits or underscores.');
  }
  const name = (form.name ?? '').trim();
  // Spreading counts code points, so an emoji outside the basic plane counts as one character, not
  // two.
  if (name === '' || [...name].length > 50) throw new AccountInputError('A name has 1 to 50 characters.');
  const count = (raw: string | undefined, label: string): number => {
    const text = (raw ?? '').trim();
    // Ten digits admit 1000000000 itself; the numeric bound then refuses 1000000001. Signs,
    // decimals and an empty field fail the pattern.
    if (!/^\d{1,10}$/.test(text) || Number(text) > 1_000_000_000) {
      throw new AccountInputError(`${label} must be a whole number from 0 to 1000000000.`);
    }
    return Number(text);
  };
  const followers = count(form.followers_count, 'Followers');
  const following = count(form.friends_count, 'Following');
  const email = (form.email ?? '').trim();
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new AccountInputError('The email address is not valid; leave it empty for an account without one.');
  }
  return {
    screen_name: screenName,
    name,
    email: email || null,
    followers_count: followers,
    friends_count: following,
  };
}
