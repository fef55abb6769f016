// Installs the system packages the window (`window`) or the tests (`tests`) need and this machine lacks; silent when
// nothing is missing. `npm start` and `npm test` run it before the build.
import { setUpSystem } from './system-parts.mjs';
import { realMachine } from './system-machine.mjs';

const set = process.argv[2];
if (set !== 'window' && set !== 'tests') {
  console.error('usage: node scripts/system-setup.mjs window|tests');
  process.exit(2);
}
process.exitCode = setUpSystem(set, realMachine());
