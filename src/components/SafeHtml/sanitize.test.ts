// @vitest-environment jsdom
// DOMPurify needs a browser-grade HTML parser; happy-dom's differs (see purifierWorks).
import { beforeAll, describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { sanitizeHtml, cleanStyle, SafeHtml, vSafeHtml, loadSanitizer, writeSafeHtml } from './index';
import { withoutHandlers } from './sanitize';

beforeAll(() => loadSanitizer());

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>a</p><script>window.hit=1</script>', 'script'],
    ['iframe', '<iframe src="https://x.test"></iframe><p>a</p>', 'iframe'],
    ['form with input', '<form action="https://x.test"><input name="q"><button>go</button></form>', 'form, input, button'],
    ['svg with script', '<svg><script>alert(1)</script><circle r="2"/></svg>', 'svg, script, circle'],
    ['object/embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['math', '<math><mi>x</mi></math>', 'math'],
  ])('drops the %s', (_name, html, selector) => {
    const box = parse(html);
    expect(box.querySelector(selector)).toBeNull();
    expect(box.innerHTML).not.toMatch(/alert|window\.hit/);
  });

  it.each([
    ['onerror on img', '<img src="https://a.test/x.png" onerror="alert(1)">'],
    ['onclick on span', '<span onclick="alert(1)">x</span>'],
    ['onload on body-ish div', '<div onload="alert(1)" onmouseover="alert(2)">x</div>'],
    ['upper-case handler', '<p ONCLICK="alert(1)">x</p>'],
  ])('strips event handlers: %s', (_name, html) => {
    const out = sanitizeHtml(html);
    expect(out).not.toMatch(/on\w+=/i);
    expect(out).not.toContain('alert');
  });

  it.each([
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['relative link', '<a href="/pages/tabbar/my/index">x</a>'],
  ])('removes a non-http(s) href: %s', (_name, html) => {
    const a = parse(html).querySelector('a')!;
    expect(a).not.toBeNull();
    expect(a.hasAttribute('href')).toBe(false);
    expect(a.textContent).toBe('x');
  });

  it.each([
    ['javascript:', '<img src="javascript:alert(1)">'],
    ['svg data URI', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['html data URI', '<img src="data:text/html,<script>alert(1)</script>">'],
  ])('drops an unsafe picture source: %s', (_name, html) => {
    const img = parse(html).querySelector('img');
    expect(img?.getAttribute('src') ?? null).toBeNull();
  });

  it('keeps http(s) links, opening them apart from the app', () => {
    const a = parse('<a href="https://example.test/a?b=1" target="_self">see</a>').querySelector('a')!;
    expect(a.getAttribute('href')).toBe('https://example.test/a?b=1');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.getAttribute('target')).toBe('_blank');
  });

  it('keeps the markup of a question stem', () => {
    const html =
      '<p style="text-align: center">已知 x<sup>2</sup>+y<sub>1</sub>=<b>3</b>，<i>求</i><u>y</u></p>' +
      '<figure class="table ck-table-container"><table><tbody><tr><td colspan="2">甲</td></tr><tr><th>乙</th><td>丙</td></tr></tbody></table></figure>' +
      '<ol><li>一</li></ol><img class="image-style-align-left" src="https://cdn.test/a.png" alt="图">' +
      '<img src="data:image/png;base64,iVBORw0KGgo="><img src="/static/imgs/a.png"><span class="text-big" style="color: #f00">红</span>';
    const box = parse(html);
    expect(box.querySelector('sup')?.textContent).toBe('2');
    expect(box.querySelector('sub')?.textContent).toBe('1');
    expect(box.querySelector('b')?.textContent).toBe('3');
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center');
    expect(box.querySelector('.ck-table-container table td')?.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('th')?.textContent).toBe('乙');
    expect(box.querySelector('ol li')?.textContent).toBe('一');
    const imgs = [...box.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['https://cdn.test/a.png', 'data:image/png;base64,iVBORw0KGgo=', '/static/imgs/a.png']);
    expect(box.querySelector('img')?.className).toBe('image-style-align-left');
    const span = box.querySelector('span')!;
    expect(span.className).toBe('text-big');
    expect(span.getAttribute('style')).toBe('color: #f00');
  });

  it("drops classes of the app's own chrome but keeps the others", () => {
    const span = parse('<span class="van-overlay ok app-frame fine">x</span>').querySelector('span')!;
    expect(span.className).toBe('ok fine');
    expect(parse('<span class="van-popup">x</span>').querySelector('span')!.hasAttribute('class')).toBe(false);
  });

  it('drops data attributes', () => {
    expect(parse('<span data-url="/pages/x" data-type="RELAUNCH">x</span>').querySelector('span')!.attributes.length).toBe(0);
  });

  it.each([null, undefined, ''])('gives "" for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});

describe('writeSafeHtml', () => {
  // an empty element takes the cleaned nodes as they are, a drawn one the cleaned text
  it.each([
    ['<p style="position: fixed; color: red" onclick="a()">x<script>b()</script></p>'],
    ['<a href="javascript:c()">l</a><a href="https://x.test/">m</a><img src="javascript:d()"><img src="/static/a.png" onerror="e()">'],
    ['<span class="van-popup ok" data-url="/x">s</span><svg><circle r="2"/></svg><table><tr><td colspan="2">t</td></tr></table>'],
    ['plain &amp; text'],
  ])('draws %s the same into an empty and into a drawn element', (html) => {
    const empty = document.createElement('div');
    writeSafeHtml(empty, html);
    const drawn = document.createElement('div');
    drawn.innerHTML = '<i>old</i>';
    writeSafeHtml(drawn, html);
    expect(empty.innerHTML).toBe(sanitizeHtml(html));
    expect(drawn.innerHTML).toBe(empty.innerHTML);
    expect(empty.innerHTML).not.toMatch(/script|onclick|onerror|javascript|fixed|van-popup|data-url|svg/);
  });
});

describe('withoutHandlers', () => {
  it.each([
    ['<img src="x" onerror="a()">', '<img src="x" >'],
    ['<IMG SRC=x ONERROR=a()>', '<IMG SRC=x >'],
    ["<svg/onload='a()'><p>t</p>", '<svg/><p>t</p>'],
    ['<img title="a > b onerror=c()" onerror = "d()" alt=y>', '<img title="a > b onerror=c()"  alt=y>'],
    ['<a href=/x onclick=a() >one</a> two', '<a href=/x  >one</a> two'],
    ['<p>one < two, contact onerror=x</p>', '<p>one < two, contact onerror=x</p>'],
    ['<b>x</b><img src=x onerror="a()"', '<b>x</b><img src=x '],
    ['<p data-once="1" once=2>', '<p data-once="1" >'],
  ])('%s → %s', (input, want) => {
    expect(withoutHandlers(input)).toBe(want);
  });
});

describe('cleanStyle', () => {
  it.each([
    ['color: red; position: fixed; top: 0', 'color: red'],
    ['background-image: url(https://x.test/a.png); font-weight: bold', 'font-weight: bold'],
    ['background-color: url(javascript:alert(1))', ''],
    ['width: expression(alert(1))', ''],
    ['display: block; display: fixed; z-index: 9999', 'display: block'],
    ['FONT-SIZE: 14px;;  ; text-align:left', 'font-size: 14px; text-align: left'],
    ['color: red\\;', ''],
  ])('%s -> %s', (input, out) => {
    expect(cleanStyle(input)).toBe(out);
  });

  it('removes a style attribute that keeps nothing', () => {
    expect(parse('<span style="position: absolute; left: 0">x</span>').querySelector('span')!.hasAttribute('style')).toBe(false);
  });
});

describe('SafeHtml component and v-safe-html', () => {
  it('draws cleaned HTML in the asked tag and follows changes', async () => {
    const w = mount(SafeHtml, { props: { html: '<b>粗</b><img src=x onerror="alert(1)">', tag: 'section' } });
    expect(w.element.tagName).toBe('SECTION');
    expect(w.find('b').text()).toBe('粗');
    expect(w.html()).not.toContain('onerror');
    await w.setProps({ html: '<i>斜</i><script>alert(2)</script>' });
    expect(w.find('i').text()).toBe('斜');
    expect(w.html()).not.toContain('script');
  });

  it('shows plain text as text, never as markup', () => {
    const w = mount(SafeHtml, { props: { html: '1 &lt; 2 &amp; <em>3</em>' } });
    expect(w.text()).toBe('1 < 2 & 3');
  });

  it('the directive cleans on mount and on update', async () => {
    const html = ref('<u>下划线</u><a href="javascript:alert(1)">x</a>');
    const Host = defineComponent({
      setup: () => () => withDirectives(h('p'), [[vSafeHtml, html.value]]),
    });
    const w = mount(Host);
    expect(w.find('u').text()).toBe('下划线');
    expect(w.find('a').attributes('href')).toBeUndefined();
    html.value = '<span onclick="alert(1)">y</span>';
    await nextTick();
    expect(w.find('span').text()).toBe('y');
    expect(w.html()).not.toContain('onclick');
  });
});

describe('when the DOM cannot run the sanitiser', () => {
  it('shows the HTML as text instead of drawing it', async () => {
    vi.resetModules();
    vi.doMock('dompurify', () => ({
      default: () => ({ isSupported: false, addHook: () => undefined, setConfig: () => undefined, sanitize: (s: string) => s }),
    }));
    const { sanitizeHtml: fresh, loadSanitizer: load } = await import('./sanitize');
    await load();
    const out = fresh('<b>x</b><img src=x onerror="alert(1)">');
    expect(out).not.toContain('<');
    const box = document.createElement('div');
    box.innerHTML = out;
    expect(box.children.length).toBe(0);
    expect(box.textContent).toBe('<b>x</b><img src=x onerror="alert(1)">');
    vi.doUnmock('dompurify');
  });
});

describe('before the sanitiser has arrived', () => {
  it('draws nothing of the HTML, then the clean HTML once it is there', async () => {
    vi.resetModules();
    const fresh = await import('./index');
    expect(fresh.sanitizerLoaded.value).toBe(false);
    expect(fresh.sanitizeHtml('<b>x</b><img src=x onerror="alert(1)">')).toBe('');
    const w = mount(fresh.SafeHtml, { props: { html: '<b>粗</b><img src=x onerror="alert(1)">' } });
    const Host = defineComponent({ setup: () => () => withDirectives(h('p'), [[fresh.vSafeHtml, '<u>线</u>']]) });
    const d = mount(Host);
    expect(w.element.innerHTML).toBe('');
    expect(d.element.innerHTML).toBe('');
    await fresh.loadSanitizer();
    await nextTick();
    expect(w.find('b').text()).toBe('粗');
    expect(w.html()).not.toContain('onerror');
    expect(d.find('u').text()).toBe('线');
  });
});
