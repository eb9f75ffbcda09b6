// The stand-in's office viewer: opens a spreadsheet or a presentation for the app that frames
// it. Calls come as messages from the framing window on this origin; the access token comes
// only in the "open" call and goes only to this service's own document request.
(function () {
  var params = new URLSearchParams(location.search);
  var officeType = params.get('type');
  var fileId = params.get('fileId');
  var root = document.getElementById('doc');
  // Stays null until `open` has loaded a document; the message handler refuses the other calls
  // until then.
  var doc = null;
  // `slide` counts from 1, while `click` counts the steps already played on that slide, from 0 up
  // to its `clicks`.
  var show = { runs: 0, playing: false, slide: 1, click: 0, showPage: false, tools: {} };

  function answer(data) {
    window.parent.postMessage({ type: 'vt-webview-message', channel: 'post', data: data }, location.origin);
  }
  // Repeats the caller's id, so the app can match a reply to its call even when replies arrive out
  // of order.
  function reply(id, ok, value, error) {
    answer({ office: 'reply', id: id, ok: ok, value: value, error: error || '' });
  }
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    // Tested against undefined, not for truth, so an empty string still counts as text.
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function drawSheet() {
    root.textContent = '';
    root.appendChild(el('h1', 'sheet__title', doc.title));
    var table = el('table', 'sheet');
    doc.rows.forEach(function (row, r) {
      var tr = el('tr');
      // Row 0 is the header and gets a blank corner cell; the rows below are numbered from 1.
      tr.appendChild(el(r === 0 ? 'th' : 'td', 'sheet__rowhead', r === 0 ? '' : String(r)));
      row.forEach(function (cell) {
        tr.appendChild(el(r === 0 ? 'th' : 'td', '', cell));
      });
      table.appendChild(tr);
    });
    root.appendChild(table);
  }

  function drawShow() {
    root.textContent = '';
    var box = el('div', 'show');
    // Undefined when the deck has no such slide, in which case the box is drawn without a picture.
    var slide = doc.slides[show.slide - 1];
    if (slide) {
      var img = el('img');
      img.src = slide.picture;
      img.alt = '';
      box.appendChild(img);
    }
    if (show.showPage) box.appendChild(el('span', 'show__page', show.slide + ' / ' + doc.slides.length));
    root.appendChild(box);
    root.dataset.slide = String(show.slide);
    root.dataset.click = String(show.click);
    root.dataset.playing = String(show.playing);
    root.dataset.runs = String(show.runs);
  }

  // Moves one click and crosses to the next slide when the clicks run out. With `clicks` of 2,
  // going forward from click 2 opens the next slide at click 0.
  function step(delta) {
    var slide = doc.slides[show.slide - 1];
    var click = show.click + delta;
    if (click < 0) {
      if (show.slide > 1) {
        show.slide -= 1;
        // Stepping back lands on the earlier slide with all its clicks played, the state it was
        // left in when going forward.
        show.click = doc.slides[show.slide - 1].clicks;
      }
    } else if (slide && click > slide.clicks) {
      // At the last click of the last slide the position stays put, as it does when stepping back
      // from the very start.
      if (show.slide < doc.slides.length) {
        show.slide += 1;
        show.click = 0;
      }
    } else {
      show.click = click;
    }
    drawShow();
  }

  function open(options, id) {
    // The call must name the same file and type as this page's address. The id is compared as
    // text, so 12 matches "12"; the type must be strictly equal.
    if (!options || typeof options.token !== 'string' || String(options.fileId) !== fileId || options.officeType !== officeType) {
      reply(id, false, null, 'bad open call');
      return;
    }
    var url = '/api/Office/Viewer/Document?type=' + encodeURIComponent(officeType) + '&fileId=' + encodeURIComponent(fileId);
    fetch(url, { headers: { Authorization: 'Bearer ' + options.token } })
      .then(function (res) {
        return res.json();
      })
      .then(function (env) {
        if (!env || !env.Success || !env.Data) throw new Error((env && env.Msg) || '文档不存在');
        // Set before drawing, because both draw functions read `doc`.
        doc = env.Data;
        root.dataset.state = 'open';
        document.title = doc.title;
        if (doc.kind === 's') drawSheet();
        else drawShow();
        reply(id, true, null);
      })
      .catch(function (e) {
        root.dataset.state = 'failed';
        root.textContent = '文档无法打开';
        reply(id, false, null, String((e && e.message) || e));
      });
  }

  // Calls for presentations only. The message handler checks that one is loaded before it looks
  // here, so these functions use `doc` unchecked, and whatever they return becomes the reply's
  // value.
  var CALLS = {
    Run: function () {
      show.runs += 1;
      // With `runsToPlay` of 2 the first Run leaves State at "edit" and the second turns it to
      // "play".
      if (show.runs >= doc.runsToPlay) show.playing = true;
      drawShow();
    },
    State: function () {
      return show.playing ? 'play' : 'edit';
    },
    GotoSlide: function (n) {
      // Clamped to the deck: in a deck of 10, 99 gives 10 and -3 gives 1, while 0 or text that is
      // no number falls back to 1.
      var slide = Math.max(1, Math.min(doc.slides.length, Number(n) || 1));
      show.slide = slide;
      show.click = 0;
      drawShow();
    },
    GotoPreClick: function () {
      step(-1);
    },
    GotoNextClick: function () {
      step(1);
    },
    SetToolVisible: function (tool, visible) {
      show.tools[String(tool)] = !!visible;
      root.dataset.tools = JSON.stringify(show.tools);
    },
    ShowPage: function (on) {
      show.showPage = !!on;
      drawShow();
    },
  };

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== location.origin) return;
    var data = e.data;
    // Dropped without a reply, since without a numeric id the app could not match one.
    if (!data || data.type !== 'vt-office' || typeof data.id !== 'number' || typeof data.call !== 'string') return;
    var args = Array.isArray(data.args) ? data.args : [];
    // Handled ahead of the `doc` check below, because this is the call that fills `doc`.
    if (data.call === 'open') return open(args[0], data.id);
    var fn = CALLS[data.call];
    if (!fn || !doc || doc.kind !== 'p') return reply(data.id, false, null, 'no such call');
    reply(data.id, true, fn.apply(null, args));
  });
})();
