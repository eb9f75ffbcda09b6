import { describe, it, expect } from 'vitest';
import { logger, redact, redactText } from './logger';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

describe('logger redaction', () => {
  it.each([
    ['bearer header text', `Authorization: Bearer abc123secret`, 'abc123secret'],
    ['token in a query', `/pages/x/index?id=3&token=abc123secret&b=1`, 'abc123secret'],
    ['password in JSON text', `{"phone":"138","password":"hunter2!"}`, 'hunter2!'],
    ['a bare JSON web token', `got ${TOKEN} back`, TOKEN],
    ['a verification code in a query', `send?phone=138&code=482913`, '482913'],
  ])('masks %s', (_label, text, secret) => {
    const out = redactText(text);
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it('masks secret members at any depth and keeps the rest', () => {
    const out = redact({
      header: { Authorization: `Bearer ${TOKEN}`, SubjectId: 3 },
      data: { Token: TOKEN, UserId: 7, list: [{ userSig: 'sig-1', name: '张老师' }] },
      statusCode: 200,
      appVersionCode: 100,
      VersionCode: 'v100',
      smsCode: '558201',
      code: '771234',
    }) as any;
    expect(JSON.stringify(out)).not.toContain(TOKEN);
    expect(JSON.stringify(out)).not.toContain('sig-1');
    expect(out.header.SubjectId).toBe(3);
    expect(out.data.UserId).toBe(7);
    expect(out.data.list[0].name).toBe('张老师');
    expect(out.statusCode).toBe(200);
    expect(out.appVersionCode).toBe(100);
    expect(out.VersionCode).toBe('v100');
    expect([out.smsCode, out.code]).toEqual(['[redacted]', '[redacted]']);
  });

  it('never writes a secret to the sink', () => {
    const seen: string[] = [];
    logger.setSink((l) => seen.push(l.text));
    logger.info('sign-in ok', { Token: TOKEN, password: 'pw-123456' }, `Bearer ${TOKEN}`);
    logger.error(new Error(`refused token=${TOKEN}`));
    logger.setSink(null);
    const all = seen.join('\n');
    expect(all).not.toContain(TOKEN);
    expect(all).not.toContain('pw-123456');
    expect(seen).toHaveLength(2);
  });
});
