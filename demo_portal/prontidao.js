// What a portal page does with what the app hands it: the phone's readiness to ring urgent calls (the
// "velora-prontidao" event, and window.veloraProntidao for a script that starts after it), and, from
// its own server, the delivery receipts the app POSTed for the pushes it was sent.
(function () {
  const linha = document.getElementById('prontidao');
  const lista = document.getElementById('recibos');
  const vazio = document.getElementById('sem-recibos');

  function horario(texto) {
    const data = new Date(texto);
    return isNaN(data.getTime()) ? String(texto) : data.toLocaleString('pt-BR');
  }

  function mostrarProntidao(prontidao) {
    if (!prontidao) return;
    const estado = prontidao.podeTocar
      ? 'Pode tocar'
      : 'Não toca (' + String(prontidao.motivo) + ')';
    linha.textContent = estado + ' — verificado em ' + horario(prontidao.verificadoEm);
    linha.dataset.podeTocar = String(prontidao.podeTocar);
    linha.dataset.motivo = String(prontidao.motivo);
  }

  mostrarProntidao(window.veloraProntidao);
  window.addEventListener('velora-prontidao', function (evento) {
    mostrarProntidao(evento.detail);
  });

  function mostrarRecibos(recibos) {
    lista.replaceChildren(
      ...recibos.map(function (recibo) {
        const item = document.createElement('li');
        const toca =
          recibo.podeTocar === true
            ? 'pode tocar'
            : recibo.podeTocar === false
              ? 'não toca (' + recibo.motivo + ')'
              : 'toque desconhecido';
        item.textContent =
          recibo.evento +
          ' · ' +
          recibo.mensagem +
          ' · ' +
          toca +
          ' · ' +
          horario(recibo.horario) +
          ' · versão ' +
          recibo.versao;
        item.dataset.evento = String(recibo.evento);
        item.dataset.mensagem = String(recibo.mensagem);
        return item;
      }),
    );
    vazio.hidden = recibos.length > 0;
  }

  function buscarRecibos() {
    fetch('/api/recibos.json', { cache: 'no-store' })
      .then(function (resposta) {
        return resposta.ok ? resposta.json() : [];
      })
      .then(mostrarRecibos, function () {});
  }
  buscarRecibos();
  setInterval(buscarRecibos, 2000);
})();
