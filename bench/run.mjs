// `npm run bench`: each benchmark prints its figures; none of them is a test.
import { readdir } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';

const dir = new URL('./suites/', import.meta.url);
const suites = (await readdir(dir)).filter((f) => f.endsWith('.bench.ts')).sort();
let failed = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite} ===`);
  const result = spawnSync('npx', ['tsx', new URL(suite, dir).pathname], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
