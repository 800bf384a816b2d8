/*
 * Follows an image from download to cache file to share sheet, with HTTP, file system and share
 * plugins mocked. By default the download succeeds as a PNG, and single tests override one step to
 * show a cancel or a refusal. Refusals must come before anything is written or shared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  request: vi.fn(),
  writeFile: vi.fn(async (_options: object) => ({ uri: 'file:///cache/share/instagram.png' })),
  share: vi.fn(async (_options: object) => ({ activityType: 'com.burbn.instagram.shareextension' })),
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: plugins.request } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

import { NativeSocialShare } from './native_social_share';

const image = 'https://cdn.example.test/story.png';

beforeEach(() => {
  vi.clearAllMocks();
  plugins.request.mockResolvedValue({
    status: 200,
    headers: { 'Content-Type': 'image/png' },
    data: 'iVBORw0KGgo=',
  });
});

describe('NativeSocialShare', () => {
  it('downloads the image into the cache and hands the file to the share sheet', async () => {
    expect(await new NativeSocialShare().shareImageUrlToInstagram(image)).toBe('Image shared.');
    expect(plugins.request).toHaveBeenCalledWith({ url: image, method: 'GET', responseType: 'blob' });
    expect(plugins.writeFile).toHaveBeenCalledWith({
      path: 'share/instagram.png',
      data: 'iVBORw0KGgo=',
      directory: 'CACHE',
      recursive: true,
    });
    expect(plugins.share).toHaveBeenCalledWith({
      files: ['file:///cache/share/instagram.png'],
      dialogTitle: 'Share to Instagram',
    });
  });

  it('answers a cancelled share sheet as cancelled', async () => {
    // A cancel is recognised by "cancel" in the error's message, in any case; other errors are
    // thrown on to the caller.
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await new NativeSocialShare().shareImageUrlToInstagram(image)).toBe('Sharing cancelled.');
  });

  // The three rows stop at successive checks: the protocol, before any request is made and so
  // without an answer to prime, then the status, then the content type, which has no entry among
  // the image types.
  it.each([
    { what: 'an address that is not on the web', url: 'file:///etc/passwd', answer: undefined },
    { what: 'a failed download', url: image, answer: { status: 404, headers: {}, data: '' } },
    {
      what: 'a page that is not an image',
      url: image,
      answer: { status: 200, headers: { 'content-type': 'text/html' }, data: 'PGh0bWw+' },
    },
  ])('refuses $what and shares nothing', async ({ url, answer }) => {
    if (answer) plugins.request.mockResolvedValueOnce(answer);
    await expect(new NativeSocialShare().shareImageUrlToInstagram(url)).rejects.toThrow();
    expect(plugins.share).not.toHaveBeenCalled();
    expect(plugins.writeFile).not.toHaveBeenCalled();
  });
});
