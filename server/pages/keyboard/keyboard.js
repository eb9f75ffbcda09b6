// The stand-in's formula keyboard page. The app hands it the bound blank's text (and the
// next key's "#next"/"#submit") by calling showAlert with the URI-encoded text; every key
// posts the whole new text back, and the mode, close and next keys post their actions.
(function () {
  var DIGITS = ['7', '8', '9', '+', '-', '4', '5', '6', '\\times', '\\div', '1', '2', '3', '=', '.', '0', '(', ')', '\\frac{}{}', '\\sqrt{}', '^{}', '\\pi', '%', '<', '>'];
  var LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's', 't', 'u', 'v', 'w', 'x', 'y', 'z', '\\alpha', '\\beta', '\\angle', '\\triangle'];
  var LABELS = { '\\times': '×', '\\div': '÷', '\\frac{}{}': 'a/b', '\\sqrt{}': '√', '^{}': 'xⁿ', '\\pi': 'π', '\\alpha': 'α', '\\beta': 'β', '\\angle': '∠', '\\triangle': '△' };
  var text = '';
  var keysEl, textEl, nextEl;

  function post(action) {
    if (window.parent === window) return;
    window.parent.postMessage({ type: 'vt-webview-message', channel: 'post', data: { action: action } }, location.origin);
  }

  function show() {
    textEl.textContent = text;
  }

  function setText(next) {
    text = next;
    show();
    post(text);
  }

  function layout(keys) {
    keysEl.textContent = '';
    keys.forEach(function (k) {
      var b = document.createElement('button');
      b.type = 'button';
      b.className = 'kb__key';
      b.textContent = LABELS[k] || k;
      b.dataset.key = k;
      keysEl.appendChild(b);
    });
  }

  function mode(name) {
    layout(name === '字母' ? LETTERS : DIGITS);
    document.querySelectorAll('[data-mode]').forEach(function (b) {
      b.setAttribute('aria-pressed', String(b.dataset.mode === name));
    });
    post('^' + name);
  }

  // Called by the app; the text arrives URI-encoded and is only ever shown as text.
  window.showAlert = function (encoded) {
    var value = decodeURIComponent(String(encoded));
    if (value === '#next' || value === '#submit') {
      nextEl.textContent = value === '#next' ? '下一题' : '提交';
      nextEl.dataset.state = value.slice(1);
      return;
    }
    text = value;
    show();
  };

  document.addEventListener('DOMContentLoaded', function () {
    keysEl = document.getElementById('keys');
    textEl = document.getElementById('text');
    nextEl = document.getElementById('next');
    layout(DIGITS);
    document.body.addEventListener('click', function (e) {
      var b = e.target.closest('button');
      if (!b) return;
      if (b.dataset.key) setText(text + b.dataset.key);
      else if (b.dataset.mode) mode(b.dataset.mode);
      else if ('back' in b.dataset) setText(text.slice(0, -1));
      else if ('clear' in b.dataset) setText('');
      else if ('close' in b.dataset) post('^keyclose');
      else if ('next' in b.dataset) post('^next');
    });
  });
})();
