// Run by the build once the shell is bundled: keeps the compiled code of the window driver beside the shell, made by
// the same Node the shell runs on.
import { keepWindowDriverCode } from './window-driver.js';

console.log(`window driver: compiled code of ${keepWindowDriverCode()} scripts kept`);
