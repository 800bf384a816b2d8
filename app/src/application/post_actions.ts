/*
 * What the pages that act on posts (the queue, the drafts) share: one run per action and post at a
 * time, and each backend call made for the signed-in user with a fresh identity token.
 */

/** The signed-in identity: throws when nobody is signed in. */
export interface PostActionAuthentication {
  getCurrentUser(): { getIdToken(forceRefresh?: boolean): Promise<string> };
}

/** The actions under way, by a key naming the action and the post it acts on. */
export class RunningActions {
  private readonly _keys = new Set<string>();

  has(key: string): boolean {
    return this._keys.has(key);
  }

  /** Runs `action` unless the same one is still under way, in which case nothing happens. */
  async run(key: string, action: () => Promise<void>): Promise<void> {
    if (this._keys.has(key)) return;
    this._keys.add(key);
    try {
      await action();
    } finally {
      this._keys.delete(key);
    }
  }
}

/**
 * Runs one backend action with the user's id and a fresh identity token. Resolves whether it
 * succeeded; a missing user record or post id is a failure like any other.
 */
export async function actForUser(
  authentication: PostActionAuthentication,
  uid: string | null | undefined,
  action: (uid: string, idToken: string) => Promise<unknown>,
): Promise<boolean> {
  try {
    const idToken = await authentication.getCurrentUser().getIdToken();
    if (!uid) throw new Error('No signed-in user record.');
    await action(uid, idToken);
    return true;
  } catch {
    return false;
  }
}

export function requirePostId(post: { readonly postId?: string | undefined }): string {
  if (!post.postId) throw new Error('The post has no id.');
  return post.postId;
}
