/** The device's social-share facility, as far as handing an image to Instagram goes. */
export interface SocialShare {
  /**
   * Hands the image at `imageUrl` to Instagram, as an image shared by its address. Answers the
   * facility's result text, or undefined when it answers nothing; rejects when sharing failed.
   */
  shareImageUrlToInstagram(imageUrl: string): Promise<string | undefined>;
}

type WebShare = (data: ShareData) => Promise<void>;

/**
 * The browser's share sheet (the Web Share API), where the person picks Instagram among the targets.
 * Where the browser has none, the answer says so instead of pretending to have shared.
 */
export class WebSocialShare implements SocialShare {
  constructor(private readonly share: WebShare | undefined = browserShare()) {}

  async shareImageUrlToInstagram(imageUrl: string): Promise<string | undefined> {
    if (!this.share) return 'Sharing is not available on this device.';
    try {
      await this.share({ url: imageUrl });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'Sharing cancelled.';
      throw error;
    }
    return 'Image shared.';
  }
}

function browserShare(): WebShare | undefined {
  const navigator = globalThis.navigator as Navigator | undefined;
  return typeof navigator?.share === 'function' ? (data) => navigator.share(data) : undefined;
}
