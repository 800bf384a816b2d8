/*
 * Converts push settings between a document's map and an immutable record. Reading checks the type
 * of both fields and fails on the first wrong one, while writing turns absent fields into explicit
 * nulls, which reading accepts again as absent.
 */
import { IdentityRecord } from '@quorvex/bloc';
import { isMap, JsonFormatError, optBool, optStringList } from '@quorvex/json_fields';

export interface NotificationModelFields {
  enabled?: boolean;
  devicesTokens?: readonly string[];
}

/** The user's push settings. Compared by identity. */
export class NotificationModel extends IdentityRecord {
  readonly enabled: boolean | undefined;
  readonly devicesTokens: readonly string[] | undefined;

  constructor(fields: NotificationModelFields = {}) {
    super();
    this.enabled = fields.enabled;
    // The list is kept by reference, so a caller that changes its array afterwards changes this
    // record too.
    this.devicesTokens = fields.devicesTokens;
  }

  static fromJson(json: unknown): NotificationModel {
    if (!isMap(json)) throw new JsonFormatError('(document)', 'a map', json, 'NotificationModel');
    const map = json;
    return new NotificationModel({
      enabled: optBool(map, 'enabled', 'NotificationModel'),
      devicesTokens: optStringList(map, 'devicesTokens', 'NotificationModel'),
    });
  }

  toJson(): { enabled: boolean | null; devicesTokens: string[] | null } {
    // The token list is copied, so changing the output can't reach the record. An empty list stays
    // an empty list; only an absent one becomes null.
    return {
      enabled: this.enabled ?? null,
      devicesTokens: this.devicesTokens ? [...this.devicesTokens] : null,
    };
  }

  /** Push tokens are credentials of the device: the text form gives only their number. */
  override toString(): string {
    // Two tokens print as "[2 hidden]", an empty list as "[0 hidden]" and an absent one as "null".
    const tokens = this.devicesTokens === undefined ? 'null' : `[${this.devicesTokens.length} hidden]`;
    return `NotificationModel(enabled: ${this.enabled ?? 'null'}, devicesTokens: ${tokens})`;
  }
}
