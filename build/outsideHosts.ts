import type { Plugin as PostcssPlugin } from 'postcss';
import type { Plugin } from 'vite';

// The built app talks only to its own origin and the configured service addresses. A style
// sheet or script that names any other host would make the page fetch from a third party
// (or, under the page's CSP, log a blocked request on every start).

// Addresses that libraries only print in their error texts or hand to the browser's developer
// tools; the app never loads them.
const LIBRARY_LINKS = ['https://vuejs.org/error-reference/', 'https://next.vuex.vuejs.org/', 'https://vuejs.org/images/icons/'];
// XML namespace names of SVG, MathML and XHTML are identifiers, not addresses to fetch
const NAMESPACES = 'http://www.w3.org/';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// scheme-ful, or protocol-relative where a value starts (`url(//…)`, `"//…"`, `=//…`)
const ADDRESS = /(?:\b([a-z][a-z0-9+.-]*):|(?<=[("'`=,\s]))\/\/(\[[0-9a-f:]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)[^\s"'`()<>\\,]*/gi;
const COMMENTS = /\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g;

/** Host names of those settings that are addresses (`VITE_BASE_URL=https://api.example` …). */
export function configuredHosts(env: Record<string, string | undefined>): Set<string> {
  const hosts = new Set<string>();
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('VITE_') || !value) continue;
    try {
      const u = new URL(value.trim());
      if (u.host) hosts.add(u.hostname.toLowerCase());
    } catch {
      // not an address
    }
  }
  return hosts;
}

/**
 * Absolute and protocol-relative addresses in a built file whose host is not allowed.
 * Comments are left out; `css` says whether every comment form applies.
 */
export function outsideAddresses(text: string, allowedHosts: Set<string>, css = false): string[] {
  // In scripts only comments kept on purpose (licences) survive minifying; "/*" alone also
  // occurs inside strings ("image/*"), so only "/*!" and "/**" count there.
  const comments = css ? COMMENTS : /\/\*[!*][\s\S]*?\*\/|<!--[\s\S]*?-->/g;
  const plain = text.replace(comments, '');
  const found = new Set<string>();
  for (const m of plain.matchAll(ADDRESS)) {
    const [address, scheme, rawHost] = m;
    const host = rawHost.toLowerCase();
    // a protocol-relative match needs a real host name, not a path such as "//" + name
    if (!scheme && !host.includes('.')) continue;
    if (scheme && !/^(https?|wss?|ftp)$/i.test(scheme)) continue;
    if (allowedHosts.has(host) || LOCAL_HOSTS.has(host)) continue;
    if (address.startsWith(NAMESPACES) || LIBRARY_LINKS.some((link) => address.startsWith(link))) continue;
    found.add(address);
  }
  return [...found];
}

/**
 * Drops `@font-face` sources on other hosts, so a font is only ever taken from the bundle
 * (the controls kit's icon font embeds its own copy and names a content network as fallback).
 */
export function localFontsOnly(): PostcssPlugin {
  return {
    postcssPlugin: 'vantrel-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = splitSources(decl.value).filter((s) => outsideAddresses(` ${s}`, new Set(), true).length === 0);
          if (sources.length) decl.value = sources.join(',');
          else rule.remove();
        });
      },
    },
  };
}

/** The comma-separated entries of a `src` value; commas inside url(…) or format(…) stay. */
function splitSources(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(value.slice(start).trim());
  return out.filter(Boolean);
}

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest)$/;

/** Fails the build when a built file names an outside host. */
export function noOutsideHosts(): Plugin {
  let allowed = new Set<string>();
  return {
    name: 'vantrel-no-outside-hosts',
    apply: 'build',
    // after the page itself is written into the bundle
    enforce: 'post',
    configResolved(config) {
      allowed = configuredHosts(config.env);
    },
    generateBundle(_options, bundle) {
      const problems: string[] = [];
      for (const file of Object.values(bundle)) {
        if (!TEXT_FILE.test(file.fileName)) continue;
        const text = file.type === 'chunk' ? file.code : typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        for (const a of outsideAddresses(text, allowed, file.fileName.endsWith('.css'))) problems.push(`${file.fileName}: ${a}`);
      }
      if (problems.length) this.error(`the built app names hosts outside the configured service addresses:\n${problems.join('\n')}`);
    },
  };
}
