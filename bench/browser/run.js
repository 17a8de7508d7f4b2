// `npm run bench:browser`. Plain Node with the bench's Babel hook, like
// bench/run.js; BENCH_SIZE=small for a quick dry run.
process.env.TZ = process.env.TZ || 'Africa/Cairo';
require('../register');

require('./bench.ts')
  .main()
  .then(() => process.exit(0))
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });
