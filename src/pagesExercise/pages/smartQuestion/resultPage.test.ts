/*
 * Feeds tables of plain values to the two rules of the result screen: which addresses may be
 * opened, and what a message of the opened page asks for.
 */
import { describe, expect, it } from 'vitest';
import { isAgentAddress, pageRequestOf } from './resultPage';

// The URL is parsed before its path is compared, so "/tch/../admin" has already become "/admin"
// and fails. The bare "/tch" fails too, because the path must start with "/tch/".
describe('what the result screen may open', () => {
  const base = 'https://agent.example/tch/';
  it.each([
    ['https://agent.example/tch/questions-mobile?token=a%26b', true],
    ['https://agent.example/tch', false],
    ['https://agent.example/other/questions-mobile', false],
    ['https://agent.example/tch/../admin', false],
    ['https://agent.example.evil/tch/questions-mobile', false],
    ['http://agent.example/tch/questions-mobile', false],
    ['https://u:p@agent.example/tch/x', false],
    ['javascript:alert(1)', false],
    ['/tch/questions-mobile', false],
    ['', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAgentAddress(url, base)).toBe(allowed);
  });

  // The base path "/tch" is completed to "/tch/" before the comparison; a bare prefix test would
  // let "/tchx/a" through.
  it('a base without a trailing "/" still means its folder', () => {
    expect(isAgentAddress('https://agent.example/tchx/a', 'https://agent.example/tch')).toBe(false);
    expect(isAgentAddress('https://agent.example/tch/a', 'https://agent.example/tch')).toBe(true);
  });
});

// Rows with both requests pin the precedence: back wins inside one record, but in a list the last
// element alone decides. The 1000 entries exceed the limit of 100, so they give null although each
// asks for back.
describe('messages of the agent page', () => {
  it.each([
    [{ data: { action: 'navigateBack' } }, 'back'],
    [{ data: { type: 'back' } }, 'back'],
    [{ data: { action: 'saveSuccess' } }, 'saved'],
    [{ data: { action: 'saveSuccess', type: 'back' } }, 'back'],
    [{ data: [{ action: 'navigateBack' }, { action: 'saveSuccess' }] }, 'saved'],
    [{ data: [{ action: 'saveSuccess' }, { action: 'navigateBack' }] }, 'back'],
    [{ detail: { data: [{ type: 'back' }] }, data: { action: 'saveSuccess' } }, 'back'],
    [{ data: [] }, null],
    [{ data: [[{ action: 'navigateBack' }]] }, null],
    [{ data: 'navigateBack' }, null],
    [{ data: null }, null],
    [{ data: { action: 'other' } }, null],
    [{ data: Array.from({ length: 1000 }, () => ({ action: 'navigateBack' })) }, null],
    [null, null],
  ])('%j', (event, request) => {
    expect(pageRequestOf(event)).toBe(request);
  });
});
