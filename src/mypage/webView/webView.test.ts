/*
 * Checks which address the web page viewer ends up showing. Indexes 0 to 4 select configured
 * documents with fixed titles, and index 5 takes the address from the query, subject to
 * allowedAddress. A refused request leaves the url empty and shows a notice.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { createHarness } from '@/testing/harness';
import { allowedAddress, type WebViewScreen } from './webView';

async function openViewer(query: Record<string, unknown>) {
  const h = createHarness();
  const s = await h.open<WebViewScreen>(pageUrl('/mypage/webView/webView', query));
  return { h, s };
}

describe('web page viewer', () => {
  it.each([
    [0, '/d/1', '用户协议'],
    [1, '/d/2', '隐私政策'],
    [2, '/d/3', '商家入驻协议'],
    [3, '/d/4', '商家入驻流程'],
    [4, '/d/5', 'VIP会员服务协议'],
  ])('document %s is the configured address %s', async (index, url, title) => {
    const { h, s } = await openViewer({ index });
    expect(s.state.url).toBe(url);
    expect(h.stack.current!.title).toBe(title);
  });

  // The expected address has its Chinese path percent-encoded, while the query and the fragment
  // are kept. An address that arrives encoded as a whole is decoded first.
  it('index 5 shows the address handed over, also when it arrives still encoded', async () => {
    const plain = await openViewer({ index: 5, url: 'https://www.example.com/活动?id=1&from=banner#top' });
    expect(plain.s.state.url).toBe('https://www.example.com/%E6%B4%BB%E5%8A%A8?id=1&from=banner#top');
    const encoded = await openViewer({ index: 5, url: encodeURIComponent('http://example.com/a?b=1') });
    expect(encoded.s.state.url).toBe('http://example.com/a?b=1');
  });

  // A url is considered for index 5 alone: with index 'x' even a well-formed https address is
  // refused.
  it.each([
    ['an unknown index', { index: 9 }],
    ['no index', {}],
    ['a document index with a url', { index: 'x', url: 'https://example.com' }],
    ['a script address', { index: 5, url: 'javascript:alert(document.cookie)' }],
    ['no address', { index: 5 }],
  ])('refuses %s', async (_, query) => {
    const { h, s } = await openViewer(query);
    expect(s.state.url).toBe('');
    expect(h.platform.ui.lastNotice).toEqual({ message: '无法打开该页面', durationMs: 2000 });
  });
});

describe('addresses the viewer may show', () => {
  // The samples vary case, leading blanks, an embedded tab and percent-encoding, so a plain
  // comparison of the first characters would not be enough. Relative paths are refused too, and
  // the last sample has the malformed escape %zz, for which the result must be undefined and not
  // an exception.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    '/relative/page.html',
    'javascript%3Aalert(1)',
    'http%3A%2F%2Fbad%zz',
  ])('not %j', (text) => {
    expect(allowedAddress(text)).toBeUndefined();
  });
});
