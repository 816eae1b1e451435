<!doctype html>
<html lang="pt">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Portal de demonstração — Transporte</title>
    <link rel="stylesheet" href="/estilo.css" />
  </head>
  <body>
    <main>
      <h1 id="titulo">Transporte — Entrar</h1>
      <p>Página de acesso do módulo de transporte do portal de demonstração.</p>

      <section>
        <h2>Fragmento recebido</h2>
        <code id="token"></code>
      </section>

      <section>
        <h2>Acesso</h2>
        <p><label for="usuario">Usuário</label><br /><input id="usuario" type="text" /></p>
        <p><label for="senha">Senha</label><br /><input id="senha" type="password" /></p>
        <p>
          <label for="documento">Documento do veículo:</label><br />
          <input id="documento" type="file" />
        </p>
      </section>

      <section>
        <h2>Suporte</h2>
        <p>
          <a
            id="whatsapp"
            href="https://api.whatsapp.com/send?phone=5511999999999&amp;text=Ol%C3%A1"
            target="_blank"
            rel="noopener"
            >Falar com o suporte pelo WhatsApp</a
          >
        </p>
      </section>

      <p><a id="ir-inicio" href="/index.php">Voltar ao início do portal</a></p>
    </main>
    <script src="/token.js"></script>
  </body>
</html>
