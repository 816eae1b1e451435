// Shows the fragment the app opened this page with, so the token hand-off can be seen (and tested).
(function () {
  const saida = document.getElementById('token');
  function mostrar() {
    saida.textContent = location.hash || '(sem fragmento)';
  }
  mostrar();
  window.addEventListener('hashchange', mostrar);
})();
