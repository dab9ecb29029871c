// `npm test`: install what is missing, then type checks, lint, formatting and every test.
// Extra arguments go to Jest (for example `npm test -- --selectProjects server`).
import { buildWeb, ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
run('npm run typecheck');
run('npm run lint');
run('npm run format:check');

const extra = process.argv.slice(2);
if (extra.length > 0) {
  buildWeb();
  run(`npx jest ${extra.join(' ')}`);
} else {
  run('npx jest --selectProjects server app-logic app-screens app-screens-android');
  // The Android JavaScript bundle (the generated Android project is read by app/test/android-project.test.ts).
  run('npm run export:android');
  // The browser journeys run after the rest, against the web export served by the local table server,
  // with few workers so that each Chromium gets the machine it needs.
  buildWeb();
  run('npx jest --selectProjects e2e --maxWorkers=3');
}
