/*
 * Checks the chat room's address twice: as an exact string for plain values, and parsed back
 * through `URL` for values holding query separators.
 */
import { describe, expect, it } from 'vitest';
import { chatAddress } from './chatAddress';

const base = { webStuUrl: 'https://stu.example/', userId: 10001, teachingId: '3001', classId: 701, PaperId: '9104', SubjectId: '2' };

describe('AI chat address', () => {
  it('gives plain values letter for letter in the fixed key order', () => {
    expect(chatAddress({ ...base, token: 'abc123' })).toBe(
      'https://stu.example/Home/Index?token=abc123&userId=10001&teachingId=3001&classId=701&paperId=9104&subject=2&type=AppChatRoom',
    );
  });

  it('keeps a token with "&", "=" or "+" whole and lets no id add a key', () => {
    // Unencoded, this `PaperId` would end at the "&" and add a second `type` ahead of the real
    // one.
    const url = new URL(chatAddress({ ...base, token: 'a&b=c+d/e', PaperId: '1&type=x' }));
    expect(url.searchParams.get('token')).toBe('a&b=c+d/e');
    expect(url.searchParams.get('paperId')).toBe('1&type=x');
    expect(url.searchParams.getAll('type')).toEqual(['AppChatRoom']);
    // Seven keys in order show that neither value split into another key.
    expect([...url.searchParams.keys()]).toEqual(['token', 'userId', 'teachingId', 'classId', 'paperId', 'subject', 'type']);
  });
});
