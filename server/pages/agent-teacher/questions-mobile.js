// The stand-in's teacher-agent page: opened by the app with token, SubjectId, grade and params
// in its query. It checks the token with the agent API, generates questions from the
// parameters, saves them to the bank and tells the app by message when it saves or wants to
// be closed. The app calls `clearAllQuestions` to empty it.
(function () {
  var query = new URLSearchParams(location.search);
  // A missing token becomes an empty string, so the header built in `call` reads "Bearer " and not
  // "Bearer null".
  var token = query.get('token') || '';
  // The list on screen. `generate` replaces it, `clearAllQuestions` empties it, and
  // `saveQuestions` sets a `saved` flag on its objects, which `render` reads back.
  var questions = [];
  var summary = document.querySelector('[data-testid="agent-summary"]');
  var statusBox = document.querySelector('[data-testid="agent-status"]');
  var list = document.querySelector('[data-testid="agent-questions"]');
  var emptyLine = document.querySelector('[data-testid="agent-empty"]');
  var MODES = { 1: '知识点', 2: '文本', 3: '附件', 4: '章节' };

  // Posts JSON to one agent action and resolves with the envelope's `Data` alone. A 401, a reply
  // without `Success` and a network failure all come out as a rejection, so callers need just one
  // error handler.
  function call(action, body) {
    return fetch('/agent-api/AgentIntelligentQuestion/QuestionsMobile/' + action, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify(body || {}),
    }).then(function (res) {
      // Checked before the body is read, so an expired sign-in gives this message whatever the
      // body holds.
      if (res.status === 401) throw new Error('登录已失效，请返回应用重新进入');
      return res.json();
    }).then(function (env) {
      if (!env.Success) throw new Error(env.Msg || '请求失败');
      return env.Data;
    });
  }

  // what the app hears: one message, or several at once as a list
  function postToApp(message) {
    // In a page that is not framed, `window.parent` is the window itself, so the message would
    // come back to this page.
    if (window.parent === window) return;
    window.parent.postMessage(message, location.origin);
  }
  window.postToApp = postToApp;

  function status(text, kind) {
    statusBox.hidden = !text;
    statusBox.textContent = text || '';
    statusBox.className = 'qm-status' + (kind ? ' qm-status--' + kind : '');
  }

  // Rebuilds the whole list from `questions`, so it has to run after every change to the list or
  // to a `saved` flag. Each save button's handler keeps its own `q`, not an index.
  function render() {
    list.replaceChildren();
    questions.forEach(function (q, i) {
      var li = document.createElement('li');
      li.className = 'qm-card qm-question';
      var head = document.createElement('div');
      head.className = 'qm-question__head';
      head.textContent = '第' + (i + 1) + '题 · ' + q.TypeName;
      var stem = document.createElement('p');
      stem.className = 'qm-question__stem';
      // Set as text, so any markup in a generated stem shows as characters and is not run; the
      // options below are treated the same way.
      stem.textContent = q.Stem;
      li.append(head, stem);
      q.Options.forEach(function (o) {
        var opt = document.createElement('div');
        opt.className = 'qm-question__option';
        opt.textContent = o;
        li.append(opt);
      });
      var save = document.createElement('button');
      save.type = 'button';
      save.className = 'qm-btn qm-btn--small';
      save.textContent = q.saved ? '已加入题库' : '加入题库';
      save.disabled = !!q.saved;
      save.addEventListener('click', function () {
        saveQuestions([q]).then(function () { postToApp({ action: 'saveSuccess' }); });
      });
      li.append(save);
      list.append(li);
    });
    emptyLine.hidden = questions.length > 0;
  }

  // Sends only the ids not saved yet: of three questions with one already saved, two ids go out.
  // On success every question passed in is marked and the list redrawn, which disables their
  // buttons.
  function saveQuestions(qs) {
    var ids = qs.filter(function (q) { return !q.saved; }).map(function (q) { return q.Id; });
    // Rejecting skips the callers' success step, so the app hears no `saveSuccess` when nothing
    // was sent.
    if (ids.length === 0) return Promise.reject(new Error('没有要保存的题目'));
    // The failure branch shows the message and throws again; without the throw the callers would
    // go on to report a save that failed.
    return call('Save', { ids: ids }).then(function () {
      qs.forEach(function (q) { q.saved = true; });
      render();
    }, function (e) { status(e.message, 'error'); throw e; });
  }

  function generate(params) {
    status('AI 正在生成题目…');
    // The parameters travel as a JSON string inside the JSON body, so they are encoded twice. A
    // failure is shown and then swallowed: the old questions stay, and the returned promise still
    // resolves.
    return call('Generate', { params: JSON.stringify(params) }).then(function (qs) {
      questions = qs;
      status('');
      render();
    }, function (e) { status(e.message, 'error'); });
  }

  window.clearAllQuestions = function () {
    // The screen is emptied before the server answers; if `ClearAll` fails, the error appears but
    // the list stays empty.
    questions = [];
    render();
    call('ClearAll').catch(function (e) { status(e.message, 'error'); });
  };

  var params = {};
  try {
    // Absent or malformed `params` end up as an empty object, so the summary falls back to 未知 and
    // 0 题.
    params = JSON.parse(query.get('params') || '{}');
  } catch {
    params = {};
  }

  document.querySelector('[data-action="back"]').addEventListener('click', function () { postToApp({ action: 'navigateBack' }); });
  document.querySelector('[data-action="close"]').addEventListener('click', function () { postToApp({ type: 'back' }); });
  document.querySelector('[data-action="generate"]').addEventListener('click', function () { generate(params); });
  document.querySelector('[data-action="saveAll"]').addEventListener('click', function () {
    saveQuestions(questions).then(function () {
      // one note per question, then the save: the app acts on the last
      postToApp(questions.map(function (q) { return { action: 'saved', id: q.Id }; }).concat([{ action: 'saveSuccess' }]));
    }, function () {});
  });

  // `Open` gets the raw query text of `params`, not the parsed object. Generation starts only
  // after it succeeds.
  call('Open', { SubjectId: query.get('SubjectId'), grade: query.get('grade'), params: query.get('params') })
    .then(function (data) {
      document.querySelector('[data-testid="agent-teacher"]').textContent = (data.TeacherName || '') + '老师';
      // With Mode 2, grade 7 and QuestionCount 5 this reads "来源：文本 · 年级 7 · 共 5 题".
      summary.textContent =
        '来源：' + (MODES[params.Mode] || '未知') + ' · 年级 ' + query.get('grade') + ' · 共 ' + (params.QuestionCount || 0) + ' 题';
      return generate(params);
    })
    .catch(function (e) {
      // Reached when `Open` fails or the handler above throws; a failed generation shows in the
      // status box instead.
      summary.textContent = e.message;
      summary.className = 'qm-card qm-summary qm-summary--error';
    });
})();
