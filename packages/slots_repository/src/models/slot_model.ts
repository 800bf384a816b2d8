/*
 * Holds one posting time with its three flags and an optional post, and converts it to and from a
 * JSON map. Reading checks the map and its values, hands the nested post to PostModel and ends in
 * the constructor; writing goes the opposite way. Changes are made by copying, so a slot already
 * handed out keeps its values.
 */
import { Data, type Fields } from '@quorvex/bloc';
import { asMap, JsonFormatError, optObject, reqBool } from '@quorvex/json_fields';
import { CustomDateTimeConverter } from '../common/custom_time_converter';
import type { ZonedDateTime } from '../common/zoned_date_time';
import { type PostJson, PostModel } from './post_model';

export interface SlotModelFields {
  time: ZonedDateTime;
  isEvergreen: boolean;
  isInstagram: boolean;
  isLinkedIn: boolean;
  post?: PostModel;
}

export interface SlotJson {
  time: string;
  isEvergreen: boolean;
  isInstagram: boolean;
  isLinkedIn: boolean;
  post: PostJson | null;
}

/** One posting time of the schedule on a concrete date, holding at most one post. */
export class SlotModel extends Data {
  /** The posting time, to the minute. */
  readonly time: ZonedDateTime;
  readonly isEvergreen: boolean;
  readonly isInstagram: boolean;
  readonly isLinkedIn: boolean;
  readonly post: PostModel | undefined;

  constructor(fields: SlotModelFields) {
    super();
    this.time = fields.time;
    this.isEvergreen = fields.isEvergreen;
    this.isInstagram = fields.isInstagram;
    this.isLinkedIn = fields.isLinkedIn;
    this.post = fields.post;
  }
  /**
   * A key present in the patch wins even when its value is undefined: { post: undefined } empties
   * the slot, while {} keeps the post.
   */
  override copyWith(patch: Partial<Fields<this>>): this {
    return new SlotModel({ ...this, ...patch } as SlotModelFields) as this;
  }

  /** A slot with none of the three kinds. */
  get isRegular(): boolean {
    return !this.isEvergreen && !this.isInstagram && !this.isLinkedIn;
  }

  /**
   * The first unreadable value throws, so no partly filled slot comes out. A null post is read as
   * undefined.
   */
  static fromJson(json: unknown): SlotModel {
    const map = asMap(json, 'slot');
    const time = map.time;
    if (typeof time !== 'string') throw new JsonFormatError('time', 'a string', time);
    return new SlotModel({
      time: CustomDateTimeConverter.fromJson(time),
      isEvergreen: reqBool(map, 'isEvergreen'),
      isInstagram: reqBool(map, 'isInstagram'),
      isLinkedIn: reqBool(map, 'isLinkedIn'),
      post: optObject(map, 'post', PostModel.fromJson),
    });
  }

  /**
   * The post's own times and id are not part of its JSON form, so they are lost here.
   */
  toJson(): SlotJson {
    return {
      time: CustomDateTimeConverter.toJson(this.time),
      isEvergreen: this.isEvergreen,
      isInstagram: this.isInstagram,
      isLinkedIn: this.isLinkedIn,
      post: this.post ? this.post.toJson() : null,
    };
  }
}
