import type { FastifyInstance } from 'fastify';

/**
 * The script of the account page: it names the record that the address's fragment points at, such as
 * "#/settings/inventory/107". The fragment never reaches the service, so the page reads it itself and
 * writes it as text only.
 */
export const ACCOUNT_PAGE_SCRIPT = `
const item = /^#\\/settings\\/inventory\\/(\\d+)$/.exec(location.hash);
document.getElementById('place').textContent = item ? 'Settings \\u203a Inventory \\u203a Rental item ' + item[1] : 'Settings';
`;

const ACCOUNT_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Account</title>
<style>body { font-family: system-ui, sans-serif; margin: 2rem; color: #222; } p.note { color: #666; }</style>
</head>
<body>
<h1>Account</h1>
<p id="place">Settings</p>
<p class="note">The office edits the business's records here. This local service shows where the app pointed.</p>
<script>${ACCOUNT_PAGE_SCRIPT}</script>
</body>
</html>
`;

/** The web account's pages that the app opens in the in-app browser, such as a rental item's settings. */
export function registerAccountPage(app: FastifyInstance): void {
  app.get('/account/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(ACCOUNT_PAGE));
}
