// The web site's QR sign-in page: asks once a second whether the teacher has confirmed.
(function () {
  var card = document.querySelector('[data-code]');
  var status = document.querySelector('[data-testid="qr-status"]');
  // Without the card or the status line there is nothing to ask about or to write to, so polling
  // does not start.
  if (!card || !status) return;
  var code = card.getAttribute('data-code');
  function show(text, kind) {
    status.textContent = text;
    status.className = 'outside__status' + (kind ? ' outside__status--' + kind : '');
  }
  function ask() {
    fetch('/h5/site/qrLogin/status?code=' + encodeURIComponent(code), { headers: { Accept: 'application/json' } })
      .then(function (res) { return res.json(); })
      .then(function (answer) {
        // Returning here, or on expiry below, ends the polling, as no further timer is set.
        if (answer.status === 'confirmed') return show('登录成功，欢迎您，' + (answer.RealName || '老师'), 'ok');
        if (answer.status === 'expired') return show('二维码已失效，请刷新页面', 'gone');
        // Set only after an answer has arrived, so a slow server never has two requests from this
        // page waiting; a failed request waits two seconds instead.
        setTimeout(ask, 1000);
      })
      .catch(function () { setTimeout(ask, 2000); });
  }
  ask();
})();
