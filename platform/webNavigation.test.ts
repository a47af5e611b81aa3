/*
 * Pins down navigationVerdict with a table of addresses, each judged at one fixed time against a
 * touch that is recent, expired, absent or in the future. No real clock is read, so the edge of
 * the touch window can be tested to the millisecond.
 */
import { navigationVerdict, TOUCH_WINDOW_MS } from './webNavigation';

/**
 * Larger than the touch window, so that the stale time stays above 0, which would mean no touch at
 * all.
 */
const NOW = 100000;
const recent = NOW - 1000;
/**
 * One millisecond too old: 100000 - 3000 - 1 = 96999 is dropped, while the row touched at 97000,
 * exactly 3000 ms ago, still opens.
 */
const stale = NOW - TOUCH_WINDOW_MS - 1;

describe('navigationVerdict', () => {
  // Rows expecting a drop for their scheme or form use a recent touch, so that the touch cannot be
  // the reason.
  const cases: [string, boolean, number, string][] = [
    // url, top frame, touched at, verdict
    ['about:blank', true, 0, 'load'],
    ['about:srcdoc', false, 0, 'load'],
    ['ABOUT:blank', true, stale, 'load'],
    ['https://example.com/a', false, 0, 'load'],
    ['http://example.com/', false, 0, 'load'],
    ['data:text/html,<p>x</p>', false, 0, 'load'],
    ['blob:https://example.com/1234', false, 0, 'load'],
    ['javascript:alert(1)', false, recent, 'drop'],
    ['file:///etc/passwd', false, recent, 'drop'],
    ['intent://scan/#Intent;scheme=zxing;end', false, recent, 'drop'],
    ['https://example.com/a', true, recent, 'open'],
    ['HTTPS://example.com/a', true, recent, 'open'],
    ['mailto:someone@example.com', true, recent, 'open'],
    ['https://example.com/a', true, stale, 'drop'],
    ['https://example.com/a', true, 0, 'drop'],
    ['mailto:someone@example.com', true, stale, 'drop'],
    ['https://example.com/a', true, NOW - TOUCH_WINDOW_MS, 'open'],
    ['https://example.com/a', true, NOW + 10, 'drop'],
    ['data:text/html,<p>x</p>', true, recent, 'drop'],
    ['blob:https://example.com/1234', true, recent, 'drop'],
    ['javascript:alert(1)', true, recent, 'drop'],
    ['file:///sdcard/x.html', true, recent, 'drop'],
    ['intent://scan/#Intent;scheme=zxing;end', true, recent, 'drop'],
    ['orvu-remote://pair?code=x', true, recent, 'drop'],
    ['sms:+123', true, recent, 'drop'],
    ['https://exa mple.com', true, recent, 'drop'],
    ['https://example.com/\nx', true, recent, 'drop'],
    ['https:///nohost', true, recent, 'drop'],
    ['//example.com', true, recent, 'drop'],
    ['', true, recent, 'drop'],
  ];
  it.each(cases)('%s (top %s, touched %d)', (url, topFrame, touchedAt, verdict) => {
    expect(navigationVerdict({ url, topFrame }, touchedAt, NOW)).toBe(verdict);
  });

  // The cast gets undefined past the type; it is treated as an empty address, which has no scheme
  // and is dropped despite the recent touch.
  it('drops a request without a text address', () => {
    expect(navigationVerdict({ url: undefined as unknown as string, topFrame: true }, recent, NOW)).toBe('drop');
  });
});
