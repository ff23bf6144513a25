import { escapeHtml, page } from './html.js';

/** Invitation codes are short and plain; anything else in the link is a damaged or forged link. */
export const INVITE_CODE = /^[A-Za-z0-9-]{4,32}$/;

/** The invitation page: the code, a button into the installed app, and a way in through the web app. */
export function invitePage(code: string): string {
  const appLink = `mirelo://i/${encodeURIComponent(code)}`;
  const webLink = `/?invite=${encodeURIComponent(code)}`;
  return page(
    'Приглашение в семью — Мирело',
    `<h1>Вас пригласили в семью в Мирело</h1>
<p>Мирело помогает всей семье не забывать звонить близким: приложение распределяет дни звонков и напоминает о них.</p>
<div class="card">
  <p class="muted">Код приглашения</p>
  <p class="code">${escapeHtml(code)}</p>
  <a class="button primary" href="${escapeHtml(appLink)}">Открыть в приложении</a>
  <a class="button secondary" href="${escapeHtml(webLink)}">Открыть в браузере</a>
</div>
<p class="muted">Если приложение не открылось, установите Мирело, откройте раздел «Семья» → «У меня есть приглашение» и введите код выше. Кто-то из семьи подтвердит, что это вы.</p>
<p class="muted"><a href="/privacy">Политика конфиденциальности</a></p>`,
  );
}

export function brokenInvitePage(): string {
  return page(
    'Приглашение не найдено — Мирело',
    `<h1>Ссылка-приглашение повреждена</h1>
<p>Попросите родственника прислать приглашение ещё раз или продиктовать код из приложения.</p>
<div class="card">
  <a class="button primary" href="mirelo://">Открыть приложение</a>
  <a class="button secondary" href="/">Открыть в браузере</a>
</div>
<p class="muted">Код можно ввести и вручную: раздел «Семья» → «У меня есть приглашение».</p>
<p class="muted"><a href="/privacy">Политика конфиденциальности</a></p>`,
  );
}
