import { Data, type Fields } from '@quorvex/bloc';
import { PostModel, parseIso8601, SlotModel, type ZonedDateTime } from '@quorvex/slots_repository';
import { FocusNode, TextEditingController } from './text_editing';

/** Raised when a stored composer cannot be read back. */
export class ComposerJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ComposerJsonError';
  }
}

/** An editable text holder in JSON: its text, and back as a new holder with that text. */
export const CustomTextEditingController = {
  toJson(controller: TextEditingController): string {
    return controller.text;
  },
  fromJson(json: unknown): TextEditingController {
    if (typeof json !== 'string') throw new ComposerJsonError('"textController" is not a text');
    return new TextEditingController(json);
  },
};

/** A focus handle in JSON: always null, and back as a new handle. */
export const CustomTextFocus = {
  toJson(_focus: FocusNode): null {
    return null;
  },
  fromJson(json: unknown): FocusNode {
    if (json !== null) throw new ComposerJsonError('"textFocus" is not null');
    return new FocusNode();
  },
};

export interface ComposerTweetControllersJson {
  textController: string;
  textFocus: null;
}

function asObject(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ComposerJsonError(`${what} is not an object`);
  }
  return json as Record<string, unknown>;
}

function required(map: Record<string, unknown>, key: string): unknown {
  if (!Object.hasOwn(map, key)) throw new ComposerJsonError(`"${key}" is missing`);
  return map[key];
}

/*
 * A post's JSON form leaves out its id and time, without which an edit restored after a restart could
 * not be saved, or would be saved without its time (taking it out of the queue). The stored post keeps
 * its id under "postId"; its time is the slot's, which the stored slot carries.
 */
function writeEditedPost(post: PostModel): ReturnType<PostModel['toJson']> & { postId?: string } {
  const json = post.toJson();
  return post.postId === undefined ? json : { ...json, postId: post.postId };
}

function readEditedPost(json: unknown, slot: SlotModel | undefined): PostModel {
  const post = PostModel.fromJson(json);
  const postId = asObject(json, '"postModel"').postId;
  return post.copyWith({
    postId: typeof postId === 'string' ? postId : undefined,
    time: slot?.time,
  });
}

/** One tweet of the thread being written: its live text and the focus handle of its field. */
export class ComposerTweetControllers extends Data {
  readonly textController: TextEditingController;
  readonly textFocus: FocusNode;

  constructor(text = '') {
    super();
    this.textController = new TextEditingController(text);
    this.textFocus = new FocusNode();
  }

  static fromJson(json: unknown): ComposerTweetControllers {
    const map = asObject(json, 'A tweet entry');
    const entry = Object.create(ComposerTweetControllers.prototype) as ComposerTweetControllers;
    Object.assign(entry, {
      textController: CustomTextEditingController.fromJson(required(map, 'textController')),
      textFocus: CustomTextFocus.fromJson(required(map, 'textFocus')),
    });
    return entry;
  }

  toJson(): ComposerTweetControllersJson {
    return {
      textController: CustomTextEditingController.toJson(this.textController),
      textFocus: CustomTextFocus.toJson(this.textFocus),
    };
  }
}

export interface ComposerModelFields {
  nextAvailableSlot: ZonedDateTime;
  tweetsController: ComposerTweetControllers[];
  currentFocusedTweet: number;
  isFavorite: boolean;
  showButtons: boolean;
  slotModel?: SlotModel;
  postModel?: PostModel;
}

export interface ComposerModelJson {
  nextAvailableSlot: string;
  tweetsController: ComposerTweetControllersJson[];
  currentFocusedTweet: number;
  isFavorite: boolean;
  showButtons: boolean;
  slotModel: ReturnType<SlotModel['toJson']> | null;
  postModel: (ReturnType<PostModel['toJson']> & { postId?: string }) | null;
}

/**
 * What is being written: the thread's entries, the focused one, the evergreen flag, whether it can be
 * sent, and the slot or post it is for. The entry list is shared by successive models.
 */
export class ComposerModel extends Data {
  readonly nextAvailableSlot: ZonedDateTime;
  readonly tweetsController: ComposerTweetControllers[];
  readonly currentFocusedTweet: number;
  readonly isFavorite: boolean;
  readonly showButtons: boolean;
  readonly slotModel: SlotModel | undefined;
  readonly postModel: PostModel | undefined;

  constructor(fields: ComposerModelFields) {
    super();
    this.nextAvailableSlot = fields.nextAvailableSlot;
    this.tweetsController = fields.tweetsController;
    this.currentFocusedTweet = fields.currentFocusedTweet;
    this.isFavorite = fields.isFavorite;
    this.showButtons = fields.showButtons;
    this.slotModel = fields.slotModel;
    this.postModel = fields.postModel;
  }

  /** One empty tweet, focused, for the next free time `nextAvailableSlot`. */
  static initial(nextAvailableSlot: ZonedDateTime): ComposerModel {
    return new ComposerModel({
      nextAvailableSlot,
      tweetsController: [new ComposerTweetControllers()],
      currentFocusedTweet: 0,
      isFavorite: false,
      showButtons: false,
    });
  }

  override copyWith(patch: Partial<Fields<this>>): this {
    return new ComposerModel({ ...this, ...patch } as ComposerModelFields) as this;
  }

  static fromJson(json: unknown): ComposerModel {
    const map = asObject(json, 'The composer');
    const slot = required(map, 'nextAvailableSlot');
    if (typeof slot !== 'string') throw new ComposerJsonError('"nextAvailableSlot" is not a text');
    const entries = required(map, 'tweetsController');
    if (!Array.isArray(entries)) throw new ComposerJsonError('"tweetsController" is not a list');
    const focused = required(map, 'currentFocusedTweet');
    if (typeof focused !== 'number' || !Number.isInteger(focused)) {
      throw new ComposerJsonError('"currentFocusedTweet" is not an integer');
    }
    const isFavorite = required(map, 'isFavorite');
    const showButtons = required(map, 'showButtons');
    if (typeof isFavorite !== 'boolean') throw new ComposerJsonError('"isFavorite" is not a bool');
    if (typeof showButtons !== 'boolean') throw new ComposerJsonError('"showButtons" is not a bool');
    const slotJson = map.slotModel ?? null;
    const postJson = map.postModel ?? null;
    const slotModel = slotJson === null ? undefined : SlotModel.fromJson(slotJson);
    return new ComposerModel({
      nextAvailableSlot: parseIso8601(slot),
      tweetsController: entries.map((entry) => ComposerTweetControllers.fromJson(entry)),
      currentFocusedTweet: focused,
      isFavorite,
      showButtons,
      slotModel,
      postModel: postJson === null ? undefined : readEditedPost(postJson, slotModel),
    });
  }

  toJson(): ComposerModelJson {
    return {
      nextAvailableSlot: this.nextAvailableSlot.toIso8601String(),
      tweetsController: this.tweetsController.map((entry) => entry.toJson()),
      currentFocusedTweet: this.currentFocusedTweet,
      isFavorite: this.isFavorite,
      showButtons: this.showButtons,
      slotModel: this.slotModel ? this.slotModel.toJson() : null,
      postModel: this.postModel ? writeEditedPost(this.postModel) : null,
    };
  }
}
