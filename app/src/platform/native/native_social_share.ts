import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SocialShare } from '../social_share';

const imageTypes: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * Shares an image with Instagram from the phone shells: the image is downloaded into the app's
 * cache and handed, as a file, to the system share sheet, where Instagram takes images (a link
 * alone would reach Instagram as text, if at all).
 */
export class NativeSocialShare implements SocialShare {
  async shareImageUrlToInstagram(imageUrl: string): Promise<string | undefined> {
    const address = new URL(imageUrl);
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      throw new Error('Only images on the web can be shared.');
    }
    const response = await CapacitorHttp.request({ url: address.href, method: 'GET', responseType: 'blob' });
    if (response.status !== 200 || typeof response.data !== 'string') {
      throw new Error(`The image could not be downloaded (${response.status}).`);
    }
    const type = headerValue(response.headers, 'content-type')?.split(';')[0].trim().toLowerCase() ?? '';
    const extension = imageTypes[type];
    if (!extension) throw new Error('The address is not an image.');
    // The native HTTP stack answers binary bodies in base64, which is what writeFile takes.
    const { uri } = await Filesystem.writeFile({
      path: `share/instagram.${extension}`,
      data: response.data,
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ files: [uri], dialogTitle: 'Share to Instagram' });
    } catch (error) {
      if (/cancel/i.test((error as Error)?.message ?? '')) return 'Sharing cancelled.';
      throw error;
    }
    return 'Image shared.';
  }
}
