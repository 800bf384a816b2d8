import { Data } from '@quorvex/bloc';
import { asMap, reqString } from '@quorvex/json_fields';

/** The author shown on an inspiration tweet card. */
export class InspirationTweetUserModel extends Data {
  readonly name: string;
  readonly profilePhoto: string;
  readonly username: string;
  /** True only for author records built for the signed-in user; never read from or written to JSON. */
  readonly isLoggedIn: boolean;

  constructor(fields: { name: string; profilePhoto: string; username: string; isLoggedIn?: boolean }) {
    super();
    this.name = fields.name;
    this.profilePhoto = fields.profilePhoto;
    this.username = fields.username;
    this.isLoggedIn = fields.isLoggedIn ?? false;
  }

  static fromJson(json: unknown): InspirationTweetUserModel {
    const object = asMap(json, 'user');
    return new InspirationTweetUserModel({
      name: reqString(object, 'name'),
      profilePhoto: reqString(object, 'profilePhoto'),
      username: reqString(object, 'username'),
    });
  }

  toJson(): { name: string; profilePhoto: string; username: string } {
    return { name: this.name, profilePhoto: this.profilePhoto, username: this.username };
  }
}
