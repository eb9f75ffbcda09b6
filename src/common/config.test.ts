/*
 * Checks how the settings record is built from a build environment and a page origin. Most tests
 * call createAppConfig with made-up values, so they don't depend on the environment of the test
 * run; the last one looks at the shared record created on import. Missing settings don't throw but
 * are logged, so the tests read the logger's recent lines to see which were named.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, createAppConfig, DEMO_LIVE_VIDEO_APP_ID } from './config';
import { logger } from '@/platform/logger';

describe('settings record', () => {
  it('points every demo address at the stand-in on the page origin', () => {
    const c = createAppConfig({}, 'https://demo.vantrel.test:8443');
    expect(c).toMatchObject({
      appEnv: 'demo',
      baseUrl: 'https://demo.vantrel.test:8443/api/',
      adminBaseUrl: 'https://demo.vantrel.test:8443/admin-api/',
      agentBaseUrl: 'https://demo.vantrel.test:8443/agent-api/',
      scanUploadBaseUrl: 'https://demo.vantrel.test:8443/scan-api/',
      agentWebUrl: 'https://demo.vantrel.test:8443/h5/agent',
      agentTchWebUrl: 'https://demo.vantrel.test:8443/h5/agent-teacher/',
      webStuUrl: 'https://demo.vantrel.test:8443/h5/student/',
      webSocketUrl: 'wss://demo.vantrel.test:8443',
      paperStorageUrl: 'https://demo.vantrel.test:8443/files',
      imageServiceUrl: 'https://demo.vantrel.test:8443/pen-image',
    });
    // Any environment name other than "prod" counts as the demo. Only the leading "http" is
    // swapped for "ws", so https becomes wss and the port is kept.
    expect(createAppConfig({ VITE_APP_ENV: 'staging' }, 'http://127.0.0.1:5173').webSocketUrl).toBe('ws://127.0.0.1:5173');
  });

  it('takes a production build\'s addresses from its environment and names the missing ones', () => {
    // Entries from earlier calls would otherwise be searched along with this one's.
    logger.clear();
    const c = createAppConfig(
      {
        VITE_APP_ENV: 'prod',
        VITE_BASE_URL: 'https://api.example.test/',
        VITE_ADMIN_BASE_URL: 'https://admin.example.test/',
        VITE_WEBSOCKET_URL: 'wss://ws.example.test',
      },
      'https://app.example.test',
    );
    expect(c).toMatchObject({
      appEnv: 'prod',
      baseUrl: 'https://api.example.test/',
      adminBaseUrl: 'https://admin.example.test/',
      webSocketUrl: 'wss://ws.example.test',
      agentBaseUrl: '',
      webStuUrl: '',
    });
    const warning = logger.recent().map((l) => l.text).join('\n');
    expect(warning).toContain('VITE_WEB_STU_URL');
    // Both addresses come out empty, but an empty agent address is a valid choice and is not
    // reported.
    expect(warning).not.toContain('VITE_AGENT_BASE_URL');
  });

  // The padded id is trimmed before conversion. A missing id converts to 0 and "abc" to NaN;
  // neither is a positive integer, so both give 0 and a warning.
  it.each([
    ['the demo', {}, DEMO_LIVE_VIDEO_APP_ID, false],
    ['a production build', { VITE_APP_ENV: 'prod', VITE_LIVE_VIDEO_APP_ID: ' 1400123456 ' }, 1400123456, false],
    ['a production build without it', { VITE_APP_ENV: 'prod' }, 0, true],
    ['a production build with a text', { VITE_APP_ENV: 'prod', VITE_LIVE_VIDEO_APP_ID: 'abc' }, 0, true],
  ])('takes the live video app id as a number in %s', (_name, env, id, warned) => {
    logger.clear();
    expect(createAppConfig(env, 'https://app.example.test').liveVideoAppId).toBe(id);
    // The production rows also log their missing addresses, so the check looks for this setting's
    // name rather than for an empty log.
    expect(logger.recent().some((l) => l.text.includes('VITE_LIVE_VIDEO_APP_ID'))).toBe(warned);
  });

  it('holds the app texts and is fixed at run time', () => {
    expect(appConfig).toMatchObject({
      version: '',
      imgBaseUrl: '',
      platformName: 'Vantrel教师端',
      publicAppId: '',
      publicAppName: 'Tessaly更精彩',
      share: { title: 'Vantrel教师端', desc: 'Vantrel教师端', link: '', imgUrl: '' },
    });
    // Accepts the logo either inlined as a data address or kept as a file.
    expect(appConfig.logoUrl).toMatch(/^data:image\/svg|\.svg$/);
    // Object.freeze is shallow, so the nested share record needs its own check.
    expect(Object.isFrozen(appConfig) && Object.isFrozen(appConfig.share)).toBe(true);
  });
});
