/*
 * Feeds `systemOf` the user agents of Android, iPhone, iPad and desktop Linux and checks the text
 * it returns. Underscores in an iOS version become dots, and an agent naming neither system gives
 * `web`.
 */
import { describe, expect, it } from 'vitest';
import { systemOf } from './system';

describe('system name and version', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 'Android 13'],
    ['Mozilla/5.0 (Linux; Android 10.1; K) AppleWebKit/537.36', 'Android 10.1'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15', 'iOS 17.2.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'iOS 16.6'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 'web'],
  ])('%s -> %s', (ua, system) => {
    expect(systemOf(ua)).toBe(system);
  });
});
