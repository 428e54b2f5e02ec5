// The console's only script, an enhancement: without it every page still
// works. On «Ahora» the board reloads itself every few seconds (not while the
// tab is hidden) and the filter applies as one types.
(function () {
  'use strict';
  const tablero = document.getElementById('tablero');
  if (!tablero) return;
  const filtro = document.querySelector('[data-filtro-ahora]');
  const segundos = Number(tablero.getAttribute('data-segundos')) || 30;
  const ruta = tablero.getAttribute('data-recarga');
  let espera = null;
  let enCurso = false;

  function recargar() {
    if (enCurso) return;
    enCurso = true;
    const q = filtro ? filtro.value : '';
    fetch(ruta + '?q=' + encodeURIComponent(q), { credentials: 'same-origin', headers: { accept: 'text/html' } })
      .then(function (r) {
        // The session ended: the page itself takes the user to the sign-in.
        if (r.redirected || r.status === 403) {
          window.location.reload();
          return null;
        }
        return r.ok ? r.text() : null;
      })
      .then(function (texto) {
        if (texto !== null) tablero.innerHTML = texto;
      })
      .catch(function () {
        // No connection: the next round tries again.
      })
      .then(function () {
        enCurso = false;
      });
  }

  window.setInterval(function () {
    if (!document.hidden) recargar();
  }, segundos * 1000);
  if (filtro) {
    filtro.addEventListener('input', function () {
      window.clearTimeout(espera);
      espera = window.setTimeout(recargar, 250);
    });
  }
})();
