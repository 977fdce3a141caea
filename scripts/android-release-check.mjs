// Run by the Android release build (android/app/build.gradle) before it packages anything: a release must talk
// HTTPS to its service. Prints why not and fails, or passes silently.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { releaseProblem } from './androidSync.mjs';

const problem = releaseProblem(join(dirname(fileURLToPath(import.meta.url)), '..'));
if (problem) {
  console.error(`\n${problem}\n`);
  process.exit(1);
}
