import type { WireMap } from '@quorvex/cloud_database';
import type { AccountRecord } from './schema';

/**
 * The weekly schedule a new account starts with, index 0 = Sunday. Every kind of slot appears:
 * regular, evergreen, Instagram and LinkedIn (one entry carries two marks).
 */
export const defaultSchedule: readonly string[] = [
  '10:00,16:00:evergreen',
  '08:30,12:00,15:00:instagram,18:30:evergreen',
  '08:30,12:00:linkedin,18:30',
  '08:30,12:00,15:00:evergreen,18:30',
  '08:30,12:00:instagram,17:00:linkedin:evergreen,20:00',
  '08:30,12:00,17:00:evergreen',
  '11:00,17:00:instagram',
];

export function newUserDocument(record: AccountRecord): WireMap {
  return {
    email: record.email,
    followersCount: record.followersCount,
    followingCount: record.followingCount,
    name: record.name,
    photoURL: record.photoURL,
    twitterAccessTokenKey: record.twitterAccessTokenKey,
    twitterAccessTokenSecret: record.twitterAccessTokenSecret,
    twitterId: record.twitterId,
    uid: record.uid,
    username: record.username,
    schedule: [...defaultSchedule],
    followersDiffSincePreviousDay: 0,
    notifications: { enabled: false, devicesTokens: [] },
  };
}
