/*
 * Checks how post, tweet, media and slot records are read from and written to plain maps: key
 * order, defaults, refusals and value equality. A post filled in by one helper serves the round
 * trips, where it goes through toJson and fromJson and is compared with a copy stripped of its
 * times and id. The Firestore reader has its own group, because it takes a document id and a zone
 * besides the data. The cases share only constant values, so their order does not matter.
 */
import { DbTimestamp, DocRef } from '@quorvex/cloud_database';
import { describe, expect, it } from 'vitest';
import { ZonedDateTime, ZoneLocation } from '../common/zoned_date_time';
import {
  AutoDM,
  AutoPlug,
  ConditionRetweetConditions,
  FacebookModel,
  LinkedInModel,
  PostModel,
  ReplyToTweetInfoModel,
} from './post_model';
import { SlotModel } from './slot_model';
import { MediaModel, TweetModel } from './tweet_model';

/**
 * Rome is one hour ahead of UTC in winter and two in summer, so January and July moments show
 * whether the offset follows the date.
 */
const rome = ZoneLocation.named('Europe/Rome');

/**
 * Compared as an array, so the order counts too. The three times and the post id have no key here,
 * which is why a round trip loses them. Some keys differ from the field names:
 * conditionRetweetConditions travels as "conditionalRetweetsConditions".
 */
const POST_KEYS = [
  'autoplug',
  'conditionalRetweetsConditions',
  'deleted',
  'favoriteCountOfTheFirstTweet',
  'ghostwritingRefusal',
  'ghostwritingStatus',
  'impressionsCountOfTheFirstTweet',
  'instagramCaption',
  'isCloned',
  'isFavorite',
  'isRecurrentPost',
  'linkedIn',
  'postNow',
  'profileClicksCountOfTheFirstTweet',
  'quoteshotText',
  'replyCountOfTheFirstTweet',
  'replyToTweetId',
  'replyToTweetInfo',
  'retweetCountOfTheFirstTweet',
  'scheduled',
  'shareOnInstagram',
  'source',
  'tweetIds',
  'tweets',
  'facebook',
  'clonedFromPost',
  'tweetsCount',
  'type',
  'autoDM',
];

/**
 * Most fields get something other than their default, so one dropped on the way shows up in the
 * round trips; a field left out here could vanish unnoticed. Each call builds new objects, which
 * the equality case needs to tell comparison by value from comparison by identity.
 */
function fullPost(): PostModel {
  return new PostModel({
    autoplug: new AutoPlug({
      minFavorites: 5,
      minRetweets: 2,
      processed: false,
      status: 'on',
      templateName: 't',
    }),
    conditionRetweetConditions: new ConditionRetweetConditions({
      delayForRetweet: 60,
      minFavoritesThreshold: 3,
      minRetweetsThreshold: 1,
    }),
    createdAt: ZonedDateTime.fromMillis(Date.UTC(2026, 0, 1), rome),
    deleted: false,
    favoriteCountOfTheFirstTweet: 7,
    ghostWritingRefusal: 'no',
    ghostWritingStatus: 'done',
    impressionsCountOfTheFirstTweet: 100,
    instagramCaption: 'caption',
    isCloned: true,
    isFavorite: true,
    isRecurrentPost: false,
    linkedIn: new LinkedInModel({ isPostPublic: true, text: 'in' }),
    postNow: false,
    profileClicksCountOfTheFirstTweet: 4,
    quoteshotText: 'quote',
    replyCountOfTheFirstTweet: 2,
    replyToTweetId: '42',
    replyToTweetInfo: new ReplyToTweetInfoModel({
      userDisplayName: 'Ada',
      text: 'hi',
      userProfilePictureURL: 'https://example.com/a.png',
      userTwitterId: '9',
      userName: 'ada',
    }),
    retweetCountOfTheFirstTweet: 1,
    scheduled: false,
    shareOnInstagram: true,
    source: 'app',
    time: ZonedDateTime.fromMillis(Date.UTC(2026, 0, 2, 8), rome),
    tweetIds: ['1', '2'],
    tweetMetricsUpdatedAt: ZonedDateTime.fromMillis(Date.UTC(2026, 0, 3), rome),
    tweets: [
      new TweetModel({
        text: 'first',
        media: [new MediaModel({ altText: 'a', name: 'n', size: 3, type: 'image' })],
      }),
      new TweetModel({
        count: 1,
        favoriteCount: 2,
        published: true,
        retweetCount: 3,
        text: 'second',
        tweetId: 't2',
      }),
    ],
    facebook: new FacebookModel({ text: 'fb' }),
    clonedFromPost: false,
    tweetsCount: 2,
    type: 'post',
    autoDM: new AutoDM({
      enabled: true,
      message: 'm',
      messagedUsers: ['u'],
      replyContent: 'r',
      triggerOptions: ['x'],
    }),
    postId: 'p1',
  });
}

describe('PostModel JSON form', () => {
  it('reads a map holding only "scheduled" with every default', () => {
    const post = PostModel.fromJson({ scheduled: false });
    expect(post).toEqual(new PostModel({ scheduled: false }));
    // Both sides of the check above get their defaults from the same constructor, so the actual
    // values are pinned here.
    expect([
      post.deleted,
      post.isFavorite,
      post.favoriteCountOfTheFirstTweet,
      post.tweetsCount,
      post.type,
    ]).toEqual([false, false, 0, 0, '']);
    expect([post.tweets, post.tweetIds]).toEqual([[], []]);
    // The chain stops at the first operand that is neither null nor undefined, so one assertion
    // covers five fields: an isCloned of false would already surface and fail.
    expect(post.autoplug ?? post.time ?? post.postId ?? post.isCloned ?? post.linkedIn).toBeUndefined();
  });

  it('writes the 29 keys in order, nulls included, and reads null lists as empty', () => {
    const json = PostModel.fromJson({ scheduled: true, tweetIds: null, tweets: null }).toJson();
    expect(Object.keys(json)).toEqual(POST_KEYS);
    expect(json.tweetIds).toEqual([]);
    expect(json.tweets).toEqual([]);
    // Fields without a value must be written as null, because JSON.stringify drops keys whose
    // value is undefined.
    expect(json.autoplug).toBeNull();
    expect(json.source).toBeNull();
  });

  it('keeps every field through its JSON form except the times and the id', () => {
    const post = fullPost();
    // Going through real JSON text proves that the map holds nothing but plain values.
    const back = PostModel.fromJson(JSON.parse(JSON.stringify(post.toJson())));
    expect(back).toEqual(
      post.copyWith({
        createdAt: undefined,
        time: undefined,
        tweetMetricsUpdatedAt: undefined,
        postId: undefined,
      }),
    );
    // The lost times and id take part in equality, so the copy read back differs from its source.
    expect(back.equals(post)).toBe(false);
    // The field userName is written under the key "username"; the other four keep their names.
    expect(post.toJson().replyToTweetInfo).toEqual({
      userDisplayName: 'Ada',
      text: 'hi',
      userProfilePictureURL: 'https://example.com/a.png',
      userTwitterId: '9',
      username: 'ada',
    });
    expect(ReplyToTweetInfoModel.fromJson({ username: 'bob' }).userName).toBe('bob');
  });

  it('writes nested records with all their keys in order', () => {
    const json = new PostModel({
      scheduled: false,
      autoDM: new AutoDM({ message: 'm' }),
      tweets: [new TweetModel({ text: 'x' })],
    }).toJson();
    expect(Object.entries(json.autoDM ?? {})).toEqual([
      ['enabled', null],
      ['message', 'm'],
      ['messagedUsers', null],
      ['replyContent', null],
      ['triggerOptions', null],
    ]);
    // Comparing text pins the order of the nested keys, which toEqual on objects would ignore. The
    // tweet's text sits under "status".
    expect(JSON.stringify(json.tweets)).toBe(
      '[{"count":0,"favoriteCount":0,"published":false,"retweetCount":0,"status":"x","media":[],"tweetId":""}]',
    );
    expect(Object.keys(new MediaModel().toJson())).toEqual(['altText', 'name', 'size', 'type']);
  });

  it('reads a tweet holding only "status"', () => {
    expect(TweetModel.fromJson({ status: 'hello' })).toEqual(
      new TweetModel({
        count: 0,
        favoriteCount: 0,
        published: false,
        retweetCount: 0,
        text: 'hello',
        media: [],
        tweetId: '',
      }),
    );
  });

  // Each row spoils one thing in an otherwise readable map, so a refusal can be traced to it.
  // Values are not converted: the text "2" is no integer, and neither is the number 1.5.
  it.each([
    ['no "scheduled"', {}],
    ['"scheduled" not a bool', { scheduled: 'false' }],
    ['a text where an integer belongs', { scheduled: false, tweetsCount: '2' }],
    ['a fraction where an integer belongs', { scheduled: false, tweetsCount: 1.5 }],
    ['a list that is not a list', { scheduled: false, tweetIds: 'a' }],
    ['a tweet id that is not a text', { scheduled: false, tweetIds: [1] }],
    ['a nested record that is not an object', { scheduled: false, linkedIn: 'x' }],
    ['a tweet of the wrong type', { scheduled: false, tweets: [{ status: 3 }] }],
    ['an auto-DM list of numbers', { scheduled: false, autoDM: { messagedUsers: [1] } }],
  ])('refuses a post map with %s', (_, map) => {
    expect(() => PostModel.fromJson(map)).toThrow(TypeError);
  });

  it('ignores unknown keys and keeps absent auto-DM lists absent', () => {
    // Absent auto-DM lists stay undefined, unlike tweetIds and tweets, which become empty lists.
    const post = PostModel.fromJson({ scheduled: false, extra: 1, autoDM: { enabled: true } });
    expect(post.autoDM?.messagedUsers).toBeUndefined();
    expect(post.autoDM?.triggerOptions).toBeUndefined();
  });

  it('has value equality, copy-with and a text form', () => {
    expect(fullPost()).toEqual(fullPost());
    expect(fullPost().equals(fullPost())).toBe(true);
    expect(fullPost().equals(fullPost().copyWith({ isFavorite: false }))).toBe(false);
    // Fields with a default print that default, here empty texts and 0, while an optional field
    // without a value prints as null.
    expect(new MediaModel({ name: 'n' }).toString()).toBe('MediaModel(altText: , name: n, size: 0, type: )');
    expect(new LinkedInModel({ text: 'a' }).toString()).toBe('LinkedInModel(isPostPublic: null, text: a)');
  });
});

describe('PostModel.fromFirestore', () => {
  // The cases spread this into a new object and add or override keys, so it stays unchanged. The
  // creation time is stored under "created_at", unlike the camel-case keys beside it.
  const base = {
    user: new DocRef('users', 'u1'),
    created_at: new DbTimestamp(Date.UTC(2026, 0, 1, 12)),
    scheduled: false,
    deleted: false,
    tweets: [{ status: 'hi' }],
  };

  it('reads the timestamps in the given zone and the id', () => {
    const post = PostModel.fromFirestore(
      'doc1',
      {
        ...base,
        time: new DbTimestamp(Date.UTC(2026, 6, 1, 7, 30)),
        tweetMetricsUpdatedAt: new DbTimestamp(Date.UTC(2026, 0, 2)),
      },
      rome,
    );
    expect(post.postId).toBe('doc1');
    // Date.UTC counts months from 0, so 6 is July: 07:30 UTC becomes 09:30 at +02:00. The creation
    // time, noon UTC in January, becomes 13:00 at +01:00.
    expect(post.time?.toIso8601String()).toBe('2026-07-01T09:30:00.000+0200');
    expect(post.createdAt?.toIso8601String()).toBe('2026-01-01T13:00:00.000+0100');
    expect(post.tweetMetricsUpdatedAt?.zone).toEqual(rome);
    expect(post.tweets[0].text).toBe('hi');
  });

  it('reads a null time as no time, and the rest normally', () => {
    const post = PostModel.fromFirestore('doc2', { ...base, time: null, isFavorite: true }, rome);
    expect(post.time).toBeUndefined();
    expect(post.isFavorite).toBe(true);
  });

  // The creation time is required, whereas a null "time" is accepted. A date written as text is
  // refused instead of being parsed.
  it.each([
    ['without "created_at"', { scheduled: false }],
    ['with a "time" that is not a timestamp', { ...base, time: '2026-01-01' }],
  ])('refuses a document %s', (_, data) => {
    expect(() => PostModel.fromFirestore('bad', data, rome)).toThrow(TypeError);
  });
});

describe('SlotModel JSON form', () => {
  // Months count from 1 here, unlike in Date.UTC, so 3 is March; on the 2nd Rome is still at
  // +01:00.
  const time = ZonedDateTime.fromCalendar(rome, 2026, 3, 2, 9, 30);

  it('writes its five keys in order and reads back the same instant and flags', () => {
    const slot = new SlotModel({ time, isEvergreen: true, isInstagram: false, isLinkedIn: true });
    const json = slot.toJson();
    expect(json).toEqual({
      time: '2026-03-02T09:30:00.000+0100',
      isEvergreen: true,
      isInstagram: false,
      isLinkedIn: true,
      post: null,
    });
    // Checked apart because toEqual does not look at key order.
    expect(Object.keys(json)).toEqual(['time', 'isEvergreen', 'isInstagram', 'isLinkedIn', 'post']);
    const back = SlotModel.fromJson(JSON.parse(JSON.stringify(json)));
    // Compares the instant and not the whole object, which leaves the zone of the value read back
    // open. The hour check then makes sure the wall clock still says 9, where a reading in UTC
    // would give 8.
    expect(back.time.isAtSameMomentAs(time)).toBe(true);
    expect(back.time.hour).toBe(9);
    expect([back.isEvergreen, back.isInstagram, back.isLinkedIn, back.post]).toEqual([
      true,
      false,
      true,
      undefined,
    ]);
  });

  it('reads back its post without time or id', () => {
    const post = fullPost();
    const back = SlotModel.fromJson(
      new SlotModel({ time, isEvergreen: false, isInstagram: false, isLinkedIn: false, post }).toJson(),
    );
    // The nested post goes through its own JSON form, so it loses the same four fields as a post
    // written alone.
    expect(back.post).toEqual(
      post.copyWith({
        createdAt: undefined,
        time: undefined,
        tweetMetricsUpdatedAt: undefined,
        postId: undefined,
      }),
    );
  });

  // In the last row the empty post fails because "scheduled" is required. The kind of error is
  // left open here, unlike in the post cases.
  it.each([
    ['a time that is not a text', { time: 1, isEvergreen: false, isInstagram: false, isLinkedIn: false }],
    ['an unreadable time', { time: 'soon', isEvergreen: false, isInstagram: false, isLinkedIn: false }],
    ['a missing flag', { time: '2026-03-02T09:30:00.000', isEvergreen: false, isInstagram: false }],
    [
      'an unreadable post',
      {
        time: '2026-03-02T09:30:00.000',
        isEvergreen: false,
        isInstagram: false,
        isLinkedIn: false,
        post: {},
      },
    ],
  ])('refuses a slot map with %s', (_, map) => {
    expect(() => SlotModel.fromJson(map)).toThrow();
  });
});
