/*
 * Checks the home tab's helpers with tables of input and expected output, weighted towards the
 * edges: the hours where the greeting changes, both ends of the weekday table, and QR texts that
 * fail at different stages of reading. Dates are passed in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { builtInApps, currentDateText, entryLook, greetingText, isImageUrl, qrLoginCodeOf } from './homeView';

describe('home header texts', () => {
  it.each([
    ['00:30', '早上好'],
    ['11:59', '早上好'],
    ['12:00', '下午好'],
    ['17:59', '下午好'],
    ['18:00', '晚上好'],
    ['23:59', '晚上好'],
  ])('at %s the greeting is %s', (time, text) => {
    // Without a zone suffix the text is read as local time, matching getHours, so the result is
    // the same in any time zone.
    expect(greetingText(new Date(`2024-03-07T${time}:00`))).toBe(text);
  });

  it.each([
    ['2024-03-07T09:00:00', '3月7日 周四'],
    ['2024-12-29T09:00:00', '12月29日 周日'],
    ['2025-01-04T09:00:00', '1月4日 周六'],
  ])('%s reads %s', (iso, text) => {
    expect(currentDateText(new Date(iso))).toBe(text);
  });
});

describe('app list', () => {
  it.each([
    ['https://img.example.com/a.png', true],
    ['http://x/a.png', true],
    ['/static/home/a.png', true],
    ['data:image/svg+xml;base64,AAA', true],
    ['icon-laoshi', false],
    ['static/home/a.png', false],
    [undefined, false],
  ])('isImageUrl(%j) is %s', (value, expected) => {
    expect(isImageUrl(value)).toBe(expected);
  });

  it('holds the smart proposition entry with a picture, and fills defaults of other entries', () => {
    const [entry] = builtInApps();
    expect(entry).toMatchObject({ id: 'smart_proposition', title: '智能命题', badge: 'HOT', url: '/pagesExercise/pages/smartQuestion/index' });
    expect(entryLook(entry)).toMatchObject({ isPicture: true, iconBg: 'transparent', subtitle: '知识点/文本/附件/章节多模式流式 AI 出题' });
    // With no desc and no image, subTitle and icon stand in; an icon name is not a picture
    // address, so isPicture is false.
    expect(entryLook({ id: 'x', title: 'x', subTitle: 'sub', icon: 'icon-laoshi' })).toEqual({
      subtitle: 'sub',
      picture: 'icon-laoshi',
      isPicture: false,
      iconBg: '#F5F7FA',
      badgeColor: '#FF5252',
      tagType: 'tag-new',
    });
  });
});

describe('scanned sign-in codes', () => {
  const encoded = (v: unknown) => encodeURIComponent(JSON.stringify(v));
  // The array passes the object check but has no code; '%E0%A4%A' is a cut-off escape that makes
  // decodeURIComponent throw, which is caught and gives null.
  it.each([
    [encoded({ QRLoginCode: 'ab12&c=d' }), 'ab12&c=d'],
    [JSON.stringify({ QRLoginCode: 7 }), '7'],
    [encoded({ QRLoginCode: '' }), null],
    [encoded({ other: 1 }), null],
    [encoded([1, 2]), null],
    ['https://vantrel.example.com/login', null],
    ['plain text', null],
    ['%E0%A4%A', null],
  ])('%s gives %j', (text, code) => {
    expect(qrLoginCodeOf(text)).toBe(code);
  });
});
