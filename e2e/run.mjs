// Browser flows are added with the app shell; until then there is nothing to run.
console.log('e2e: no flows yet');
