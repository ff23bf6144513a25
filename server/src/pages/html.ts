const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The pages carry no script and load nothing: this policy lets them render and nothing else. */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const STYLE = `
  :root { color-scheme: light dark; --ink: #1f1b16; --muted: #6b5f55; --bg: #fff8f3; --card: #ffffff; --accent: #9a4a1f; }
  @media (prefers-color-scheme: dark) { :root { --ink: #efe0d6; --muted: #b9a89b; --bg: #1a1410; --card: #251d18; --accent: #ffb68f; } }
  * { box-sizing: border-box; }
  body { margin: 0; font: 17px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: var(--bg); }
  main { max-width: 40rem; margin: 0 auto; padding: 24px 18px 48px; }
  h1 { font-size: 1.6rem; line-height: 1.25; margin: 8px 0 16px; }
  h2 { font-size: 1.15rem; margin: 28px 0 8px; }
  p, li { margin: 0 0 10px; }
  ul { padding-left: 1.2rem; }
  .muted { color: var(--muted); font-size: 0.95rem; }
  .card { background: var(--card); border-radius: 20px; padding: 20px; margin: 16px 0; }
  .code { font: 700 2rem/1.2 ui-monospace, "SF Mono", Menlo, monospace; letter-spacing: 0.12em; word-break: break-all; }
  .button { display: block; text-align: center; padding: 14px 18px; border-radius: 999px; text-decoration: none; font-weight: 600; margin: 12px 0; }
  .primary { background: var(--accent); color: var(--bg); }
  .secondary { border: 1px solid var(--accent); color: var(--accent); }
`;

/** A complete Russian HTML page around trusted markup; every outside text must pass through escapeHtml first. */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
