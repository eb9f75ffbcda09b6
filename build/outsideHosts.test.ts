// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import postcss from 'postcss';
import { configuredHosts, localFontsOnly, outsideAddresses } from './outsideHosts';

/**
 * Two settings hold addresses and two do not, so the set built here also shows that an app id and
 * a plain path add no host.
 */
const SERVICE = configuredHosts({ VITE_BASE_URL: 'https://api.school.example/', VITE_WEBSOCKET_URL: 'wss://ws.school.example', VITE_WPS_APP_ID: 'app-1', HOME: '/root' });

describe('outside hosts in a built file', () => {
  const cases: Array<[string, string, boolean, string[]]> = [
    ['protocol-relative font in a style sheet', '@font-face{src:url(//cdn.example.net/f.woff) format("woff")}', true, ['//cdn.example.net/f.woff']],
    ['a script address', 'const s="https://cdn.example.com/lib.js";', false, ['https://cdn.example.com/lib.js']],
    ['a websocket to another server', 'new WebSocket(`wss://push.example.org/ws`)', false, ['wss://push.example.org/ws']],
    ['protocol-relative in a page attribute', '<script src=//stats.example.cn/a.js></script>', false, ['//stats.example.cn/a.js']],
    ['configured service hosts', 'a="https://api.school.example/User/Login",b="wss://ws.school.example/ydjx"', false, []],
    ['the own origin fallback', 'return"http://localhost"', false, []],
    ['SVG and MathML namespaces', 'createElementNS("http://www.w3.org/2000/svg","svg");x="http://www.w3.org/1998/Math/MathML"', false, []],
    ['a library error text', 'see `https://vuejs.org/error-reference/#runtime-${n}`', false, []],
    ['any other page of a library site still counts', 'img.src="https://vuejs.org/track.gif"', false, ['https://vuejs.org/track.gif']],
    ['embedded base64 data', 'url(data:font/woff2;base64,d09GMgAB//8A+/9j//2Q==) format("woff2")', true, []],
    ['a picture in a data address that points elsewhere', `url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'><image href='//cdn.example.net/p.png'/></svg>")`, true, ['//cdn.example.net/p.png']],
    ['a licence comment', '/*! lib | https://github.com/some/lib/LICENSE */var a=1;', false, []],
    ['a style sheet comment', '/* docs: https://docs.example.com/x */.a{color:red}', true, []],
    ['"/*" inside a script string hides nothing', 'accept="image/*";u="https://cdn.example.com/x";/* end */', false, ['https://cdn.example.com/x']],
    ['a path with double slashes is no host', 'p=a+"//"+b;q="/api//x"', false, []],
    ['schemes that are not addresses', 'blob://x.y webkit-masked-url://hidden.z', false, []],
  ];
  it.each(cases)('%s', (_name, text, css, found) => {
    // toEqual compares the lists in order and in full, so an extra address fails a row just as a
    // missing one does.
    expect(outsideAddresses(text, SERVICE, css)).toEqual(found);
  });

  it('takes the service hosts from the address settings only', () => {
    // Sorting makes the comparison independent of the order in which the set was filled.
    expect([...SERVICE].sort()).toEqual(['api.school.example', 'ws.school.example']);
  });
});

describe('font sources', () => {
  // Runs the plugin alone on a piece of CSS. The explicit undefined tells PostCSS that the text
  // comes from no file, which keeps it from warning about a missing path.
  const run = (css: string) => postcss([localFontsOnly()]).process(css, { from: undefined }).css;

  it('keeps the embedded and local sources and drops those on another host', () => {
    // The comma inside the data address must not be taken for a break between sources: the
    // embedded font has to come out whole, together with its format.
    expect(run('@font-face{font-family:a;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example.net/a.woff?t=1) format("woff")}')).toBe(
      '@font-face{font-family:a;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
    );
    // A path with a single leading slash belongs to the own site and stays, while the quoted https
    // source goes along with the comma before it.
    expect(run('@font-face{font-family:b;src:url(/assets/b.woff2) format("woff2"),url("https://cdn.example.net/b.ttf")}')).toBe(
      '@font-face{font-family:b;src:url(/assets/b.woff2) format("woff2")}',
    );
  });

  it('drops a face that only lives elsewhere, and leaves other rules alone', () => {
    expect(run('@font-face{font-family:c;src:url(https://cdn.example.net/c.woff)}.x{background:url(//cdn.example.net/bg.png)}')).toBe(
      '.x{background:url(//cdn.example.net/bg.png)}',
    );
  });

  it("the controls kit's icon font keeps its embedded copy only", () => {
    // Reads the style sheet of the installed package, so an update of the kit that changes its
    // font sources shows up here.
    const file = fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url));
    const out = run(readFileSync(file, 'utf8'));
    // The empty set exempts no service host, so any outside address left in the sheet would be
    // listed.
    expect(outsideAddresses(out, new Set(), true)).toEqual([]);
    // [^}]* cannot cross a closing brace, so the family name and the embedded source have to stand
    // in the same rule.
    expect(out).toMatch(/font-family:vant-icon;[^}]*src:url\(data:font\/woff2;/);
  });
});
