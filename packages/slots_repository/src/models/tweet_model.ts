import { Data } from '@quorvex/bloc';
import { asMap, type JsonMap, optBool, optInt, optList, optString } from '../common/json';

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
    this.media = fields.media ?? [];
    this.tweetId = fields.tweetId ?? '';
  }

  static fromJson(json: unknown): TweetModel {
    const map: JsonMap = asMap(json, 'tweet');
    return new TweetModel({
      count: optInt(map, 'count'),
      favoriteCount: optInt(map, 'favoriteCount'),
      published: optBool(map, 'published'),
      retweetCount: optInt(map, 'retweetCount'),
      text: optString(map, 'status'),
      media: optList(map, 'media', MediaModel.fromJson),
      tweetId: optString(map, 'tweetId'),
    });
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
