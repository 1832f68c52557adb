// The kind of device and browser, told from the platform's user-agent text.

const MOBILE_WORDS = ['android', 'webos', 'iphone', 'ipad', 'ipod', 'blackberry', 'windows phone'];

/** Tested in this order: a Chrome user-agent text also names Safari, so Chrome must come first. */
const BROWSER_WORDS: ReadonlyArray<readonly [browser: string, word: string]> = [
  ['chrome', 'chrome'],
  ['safari', 'safari'],
  ['firefox', 'firefox'],
  ['ie', 'internet explorer'],
];

export class UserAgent {
  constructor(private readonly userAgentText: () => string) {}

  /** A phone or tablet. */
  isMobile(): boolean {
    const text = this.lowerCaseText();
    return MOBILE_WORDS.some((word) => text.includes(word));
  }

  /** "chrome", "safari", "firefox", "ie" or "unknown". */
  getUserAgent(): string {
    const text = this.lowerCaseText();
    return BROWSER_WORDS.find(([, word]) => text.includes(word))?.[0] ?? 'unknown';
  }

  private lowerCaseText(): string {
    return this.userAgentText().toLowerCase();
  }
}
