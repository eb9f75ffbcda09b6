// The student web site's AI chat room for a lesson, at "/h5/student/Home/Index": the app opens
// it with the teacher's token and the lesson's ids in the query. The stand-in's page greets the
// teacher of a valid token and records each query for tests (/__test/lesson/chat).
import type { FastifyInstance } from 'fastify';
import type { ExtensionContext } from '../app';
import { userOf } from '../auth';
import { chatVisits } from '../api/lesson';
import { esc } from '../outside/pages';

export const CHAT_PATH = '/h5/student/Home/Index';

/**
 * A null or empty name selects the notice that the login has expired, which doesn't use `paperId`.
 * Both values come from outside the page, so they go through `esc` before they enter the HTML.
 */
function chatPage(name: string | null, paperId: string): string {
  const body = name
    ? `<header class="chat__head">AI课堂助手</header>
<main class="chat__list">
<div class="chat__bubble chat__bubble--ai">${esc(name)}老师您好，我是本节课的AI助手。可以帮您讲解题目、生成课堂小结或出几道随堂练习。</div>
<div class="chat__bubble chat__bubble--ai">当前资源编号：${esc(paperId)}</div>
</main>
<footer class="chat__input"><span>请输入您的问题</span><b>发送</b></footer>`
    : '<main class="chat__list"><div class="chat__bubble chat__bubble--ai">登录已失效，请重新进入课堂。</div></main>';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>课堂AI助手</title>
<style>
body{margin:0;font-family:sans-serif;background:#f3f6fa;color:#333;display:flex;flex-direction:column;height:100vh}
.chat__head{padding:14px;text-align:center;font-weight:600;background:#fff;border-bottom:1px solid #e8edf3}
.chat__list{flex:1;padding:16px;overflow:auto}
.chat__bubble{max-width:80%;padding:10px 14px;border-radius:12px;margin-bottom:12px;line-height:1.5;font-size:15px}
.chat__bubble--ai{background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.chat__input{display:flex;justify-content:space-between;align-items:center;margin:10px;padding:10px 14px;background:#fff;border-radius:22px;color:#999}
.chat__input b{color:#fff;background:#73cffb;padding:6px 14px;border-radius:16px;font-weight:normal}
</style></head><body>${body}</body></html>`;
}

export function registerChatPage(app: FastifyInstance, ctx: Pick<ExtensionContext, 'state' | 'testApi'>): void {
  app.get<{ Querystring: Record<string, string> }>(CHAT_PATH, async (request, reply) => {
    const query = { ...request.query };
    // Recorded before the token is looked up, so visits with a bad token are kept too. This relies
    // on `chatVisits` returning the list held in the state, not a copy, or the visit would be
    // lost.
    chatVisits(ctx.state).push(query);
    const user = userOf(ctx.state, query.token);
    // An unknown token also gets status 200; only the page's text differs. The page's own address
    // holds the token, so `no-referrer` keeps it out of requests the page makes, and `no-store`
    // keeps the reply out of caches.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(chatPage(user ? user.RealName : null, query.paperId ?? ''));
  });
  // Lists the visits in order of arrival, each with its full query.
  if (ctx.testApi) app.get('/__test/lesson/chat', async () => ({ visits: chatVisits(ctx.state) }));
}
