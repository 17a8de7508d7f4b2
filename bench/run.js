// `npm run bench`. Plain Node with a Babel hook (bench/register.js), so the
// timings carry no test runner. Set BENCH_SIZE=small for a quick dry run,
// BENCH_ONLY=backup for the backup figures alone, BENCH_ONLY=inventory for the
// inventory tab's list query alone, BENCH_ONLY=device for the device page's reads.
// BENCH_ONLY=treasury for the treasury tab and the expenses register.
// BENCH_ONLY=audit for the activity log's pages.
// BENCH_ONLY=dashboard for the home dashboard's queries and the month reports.
// BENCH_ONLY=hermes for the backup's byte work in the Hermes VM and the phone's expected times.
process.env.TZ = process.env.TZ || 'Africa/Cairo';
require('./register');

require('./bench.ts')
  .main()
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });
