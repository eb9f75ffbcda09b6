// The small web pages of the outside parties the stand-in plays: the district platform's
// sign-in, the city provider's sign-in, and the service's web-site pages (the end of the
// district sign-in, the QR sign-in). Every value put into a page is escaped.

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface PageParts {
  title: string;
  body: string;
  /** the party's look: the district platform, the city provider, the service's site */
  theme: 'district' | 'city' | 'site';
  scripts?: string[];
}

function page({ title, body, theme, scripts = [] }: PageParts): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<script src="/h5/webview-bridge.js"></script>
<link rel="stylesheet" href="/h5/outside.css">
${scripts.map((s) => `<script src="${esc(s)}" defer></script>`).join('\n')}
</head>
<body class="outside outside--${theme}">
${body}
</body>
</html>
`;
}

function hidden(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('\n');
}

export interface SignInForm {
  action: string;
  hiddenFields: Record<string, string>;
  /** the account typed before a refused try */
  account?: string;
  error?: string;
  demo: { account: string; password: string };
}

function signInForm(f: SignInForm, accountLabel: string, button: string): string {
  return `<form class="outside__form" method="post" action="${esc(f.action)}" autocomplete="off">
${hidden(f.hiddenFields)}
${f.error ? `<div class="outside__error" role="alert">${esc(f.error)}</div>` : ''}
<label class="outside__label" for="account">${esc(accountLabel)}</label>
<input class="outside__input" id="account" name="account" value="${esc(f.account ?? '')}" placeholder="请输入${esc(accountLabel)}" required>
<label class="outside__label" for="password">密码</label>
<input class="outside__input" id="password" name="password" type="password" placeholder="请输入密码" required>
<button class="outside__button" type="submit">${esc(button)}</button>
<p class="outside__demo">演示账号：${esc(f.demo.account)}　密码：${esc(f.demo.password)}</p>
</form>`;
}

export function districtSignInPage(f: SignInForm): string {
  return page({
    title: 'Pellmar教育统一认证',
    theme: 'district',
    body: `<header class="outside__banner">
<div class="outside__brand">Pellmar教育</div>
<div class="outside__tagline">区域教育统一身份认证平台</div>
</header>
<main class="outside__card">
<h1 class="outside__heading">账号登录</h1>
${signInForm(f, '账号', '登录')}
</main>
<footer class="outside__footer">Pellmar区教育局 · 教育信息中心</footer>`,
  });
}

export function cityProviderPage(f: SignInForm, providerName: string, clientName: string): string {
  return page({
    title: providerName,
    theme: 'city',
    body: `<header class="outside__banner">
<div class="outside__brand">${esc(providerName)}</div>
<div class="outside__tagline">一次登录，通行全市教育应用</div>
</header>
<main class="outside__card">
<h1 class="outside__heading">授权登录</h1>
<p class="outside__lead">「${esc(clientName)}」申请使用您的教育身份登录</p>
${signInForm(f, '教育ID', '同意授权并登录')}
</main>
<footer class="outside__footer">市教育局统一身份认证中心</footer>`,
  });
}

export function errorPage(theme: PageParts['theme'], title: string, text: string): string {
  return page({ title, theme, body: `<main class="outside__card"><div class="outside__notice outside__notice--fail">${esc(text)}</div></main>` });
}

/** The service's web site at the end of the district sign-in. */
export function siteReturnPage(known: boolean): string {
  return page({
    title: 'Vantrel',
    theme: 'site',
    body: `<main class="outside__card">
<div class="outside__notice${known ? '' : ' outside__notice--fail'}">${
      known ? '认证成功，正在进入Vantrel教师端…' : '认证信息无效或已过期，请返回后重新登录。'
    }</div>
</main>`,
  });
}

/** The web site's sign-in by QR code: the code as an SVG picture and a status line the page keeps up to date. */
export function siteQrLoginPage(code: string, qrSvg: string): string {
  return page({
    title: 'Vantrel · 扫码登录',
    theme: 'site',
    scripts: ['/h5/site/qrLogin.js'],
    body: `<main class="outside__card outside__card--qr" data-code="${esc(code)}">
<h1 class="outside__heading">扫码登录</h1>
<p class="outside__lead">请使用Vantrel教师端首页的「扫一扫」扫描二维码</p>
<div class="outside__qr" data-testid="qr">${qrSvg}</div>
<p class="outside__status" data-testid="qr-status">等待扫码确认…</p>
</main>`,
  });
}
