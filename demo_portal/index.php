<!doctype html>
<html lang="pt">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Portal de demonstração — Início</title>
    <link rel="stylesheet" href="/estilo.css" />
  </head>
  <body>
    <main>
      <h1 id="titulo">Portal de demonstração</h1>
      <p>
        Esta é a página inicial de um portal de teste, servida localmente para experimentar o
        aplicativo sem o portal real.
      </p>

      <section>
        <h2>Fragmento recebido</h2>
        <p>O aplicativo entrega o token de notificações no fragmento do endereço:</p>
        <code id="token"></code>
      </section>

      <section>
        <h2>Telefone do motorista</h2>
        <p>O que o aplicativo informou sobre tocar os chamados urgentes:</p>
        <p id="prontidao">(o aplicativo ainda não informou)</p>
        <h3>Recibos recebidos</h3>
        <p>Os recibos que o servidor deste portal recebeu, os mais novos primeiro:</p>
        <ol id="recibos"></ol>
        <p id="sem-recibos">(nenhum recibo ainda)</p>
      </section>

      <section>
        <h2>Atendimento</h2>
        <p>
          <a
            id="whatsapp"
            href="https://api.whatsapp.com/send?phone=5511999999999&amp;text=Ol%C3%A1"
            target="_blank"
            rel="noopener"
            >Falar conosco pelo WhatsApp</a
          >
        </p>
      </section>

      <section>
        <h2>Envio de documentos</h2>
        <label for="arquivo">Escolha um arquivo:</label>
        <input id="arquivo" type="file" />
      </section>

      <p><a id="ir-login" href="/modulos/transporte/login.php">Entrar no módulo de transporte</a></p>
    </main>
    <script src="/token.js"></script>
    <script src="/prontidao.js"></script>
  </body>
</html>
