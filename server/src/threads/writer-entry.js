// Entry of the writer thread of a split server (see `table-writer`): tsx first, as for the others.
require('tsx/cjs/api').register();
require('./writer-thread.ts');
