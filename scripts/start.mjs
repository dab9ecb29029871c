// `npm start`: install what is missing, build the web app, start the local table server.
import { buildWeb, ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
buildWeb();
run('npm run -w server start');
