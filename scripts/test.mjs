// `npm test`: install what is missing, then type checks, lint, formatting and every test.
import { buildWeb, ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
run('npm run typecheck');
run('npm run lint');
run('npm run format:check');
// The browser journeys run against the web export served by the local table server.
buildWeb();
run(`npx jest ${process.argv.slice(2).join(' ')}`.trim());
