/*
 * Runs the share helper against a fake share sheet, once for the outcome it returns and once for
 * the error it passes on.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake-platform';
import { FakeShare } from '../platform/share/fake';
import { ShareHelper } from './share-helper';

describe('ShareHelper', () => {
  it('hands text and subject to the share sheet and answers how it ended', async () => {
    const share = new FakeShare('copied');
    // The helper looks up the platform when it is called, so the fake has to be installed before
    // the call below.
    installFakePlatform({ share });
    await expect(ShareHelper.share('https://x.example/', 'Look')).resolves.toBe('copied');
    expect(share.requests).toEqual([{ text: 'https://x.example/', subject: 'Look' }]);
  });

  it('lets a failure of the share sheet reach the caller', async () => {
    const share = new FakeShare();
    share.share = () => Promise.reject(new Error('NotAllowedError'));
    installFakePlatform({ share });
    await expect(ShareHelper.share('t', 's')).rejects.toThrow('NotAllowedError');
  });
});
