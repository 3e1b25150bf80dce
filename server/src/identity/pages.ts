const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Pages opened from the mails: no scripts, nothing from elsewhere, and the token never leaves. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="uk">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Мовелі</title>
<style>
body{font-family:system-ui,sans-serif;background:#EDF6F9;color:#161B33;display:flex;justify-content:center;padding:2rem 1rem}
main{background:#fff;border-radius:12px;padding:1.5rem;max-width:24rem;width:100%}
h1{color:#006D77;font-size:1.4rem;margin-top:0}
label{display:block;margin:.8rem 0 .3rem}
input{width:100%;box-sizing:border-box;padding:.6rem;border:1px solid #A2A4AD;border-radius:8px;font-size:1rem}
button{margin-top:1.2rem;width:100%;padding:.7rem;border:0;border-radius:8px;background:#006D77;color:#fff;font-size:1rem}
.error{color:#E22727}
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

export function messagePage(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p>`);
}

export function resetPasswordForm(action: string, token: string, error?: string): string {
  return page(
    'Новий пароль',
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Новий пароль</label>
<input id="password" name="password" type="password" minlength="6" maxlength="128" required autocomplete="new-password">
<label for="password2">Повтори пароль</label>
<input id="password2" name="password2" type="password" minlength="6" maxlength="128" required autocomplete="new-password">
<button type="submit">Зберегти пароль</button>
</form>`,
  );
}
