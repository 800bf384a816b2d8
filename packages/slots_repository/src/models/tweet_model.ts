/*
 * Models a tweet and its attachments, and converts both to and from JSON maps. Constructors fill
 * in a default for each value left out, so readers pass on whatever the map holds and leave gaps
 * to them. A tweet is read through a small adapter whose getters look up the map while the
 * constructor runs.
 */
import { Data } from '@quorvex/bloc';
import { asMap, EMPTY_LIST, type JsonMap, optBool, optInt, optList, optString } from '@quorvex/json_fields';

export interface MediaModelFields {
  altText?: string;
  name?: string;
  size?: number;
  type?: string;
}

/** One attachment of a tweet. */
export class MediaModel extends Data {
  readonly altText: string;
  readonly name: string;
  readonly size: number;
  readonly type: string;

  constructor(fields: MediaModelFields = {}) {
    super();
    // Only null and undefined give way to the default; an empty text or a 0 passed in is kept as
    // it is.
    this.altText = fields.altText ?? '';
    this.name = fields.name ?? '';
    this.size = fields.size ?? 0;
    this.type = fields.type ?? '';
  }

  static fromJson(json: unknown): MediaModel {
    const map = asMap(json, 'media');
    return new MediaModel({
      altText: optString(map, 'altText'),
      name: optString(map, 'name'),
      size: optInt(map, 'size'),
      type: optString(map, 'type'),
    });
  }

  toJson(): { altText: string; name: string; size: number; type: string } {
    return { altText: this.altText, name: this.name, size: this.size, type: this.type };
  }
}

export interface TweetModelFields {
  count?: number;
  favoriteCount?: number;
  published?: boolean;
  retweetCount?: number;
  text?: string;
  media?: readonly MediaModel[];
  tweetId?: string;
}

export interface TweetJson {
  count: number;
  favoriteCount: number;
  published: boolean;
  retweetCount: number;
  status: string;
  media: ReturnType<MediaModel['toJson']>[];
  tweetId: string;
}

/** One tweet of a post; its text travels under the key "status". */
export class TweetModel extends Data {
  readonly count: number;
  readonly favoriteCount: number;
  readonly published: boolean;
  readonly retweetCount: number;
  readonly text: string;
  readonly media: readonly MediaModel[];
  readonly tweetId: string;

  constructor(fields: TweetModelFields = {}) {
    super();
    this.count = fields.count ?? 0;
    this.favoriteCount = fields.favoriteCount ?? 0;
    this.published = fields.published ?? false;
    this.retweetCount = fields.retweetCount ?? 0;
    this.text = fields.text ?? '';
    // The fallback is a shared list, so it must not be changed in place.
    this.media = fields.media ?? EMPTY_LIST;
    this.tweetId = fields.tweetId ?? '';
  }

  static fromJson(json: unknown): TweetModel {
    // Type errors surface inside the constructor, as it asks for each field: { status: 3 } throws
    // when text is read.
    return new TweetModel(new TweetJsonFields(asMap(json, 'tweet')));
  }

  toJson(): TweetJson {
    return {
      count: this.count,
      favoriteCount: this.favoriteCount,
      published: this.published,
      retweetCount: this.retweetCount,
      status: this.text,
      media: this.media.map((m) => m.toJson()),
      tweetId: this.tweetId,
    };
  }
}

// Reads each field straight from the map when the constructor asks, so no field object is built per tweet.
class TweetJsonFields implements TweetModelFields {
  /**
   * The getters live on the prototype, so spreading an instance would copy the map but none of the
   * tweet's fields. Pass it to the constructor as it is. Each access also repeats the lookup and
   * its check.
   */
  constructor(private readonly _map: JsonMap) {}
  get count() {
    return optInt(this._map, 'count');
  }
  get favoriteCount() {
    return optInt(this._map, 'favoriteCount');
  }
  get published() {
    return optBool(this._map, 'published');
  }
  get retweetCount() {
    return optInt(this._map, 'retweetCount');
  }
  /**
   * The one getter whose name differs from its key; toJson makes the same switch in the other
   * direction, and the two must stay in step.
   */
  get text() {
    return optString(this._map, 'status');
  }
  get media() {
    return optList(this._map, 'media', MediaModel.fromJson);
  }
  get tweetId() {
    return optString(this._map, 'tweetId');
  }
}
