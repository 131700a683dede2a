// Runs before `npm test`: installs what the test run needs of the machine when it is missing and the
// machine allows it, or says what to install and stops.
import { spawnSync } from 'node:child_process';
import { installerHere, planFor, TOOLS } from './testMachine';

const missing = TOOLS.filter((t) => !t.present());
const plan = planFor(missing, installerHere());

if (plan.kind === 'stop') {
  console.error(plan.message);
  process.exit(1);
}
if (plan.kind === 'install') {
  console.log(`pretest: installing ${missing.map((t) => t.pkg).join(', ')}`);
  for (const command of plan.commands) {
    const [cmd, ...args] = command;
    const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.status !== 0) {
      console.error(`pretest: "${command.join(' ')}" failed; install ${missing.map((t) => t.pkg).join(' ')} yourself, then run npm test again.`);
      process.exit(1);
    }
  }
  const still = TOOLS.filter((t) => !t.present());
  if (still.length) {
    console.error(`pretest: still missing after the install: ${still.map((t) => t.pkg).join(', ')}`);
    process.exit(1);
  }
}
