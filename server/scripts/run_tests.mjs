// Runs the server suite on SQLite, then again on PostgreSQL when TEST_DATABASE_URL names one.
import { spawnSync } from 'node:child_process';

const postgresUrl = process.env.TEST_DATABASE_URL;
const extraArgs = process.argv.slice(2);

function runSuite(label, env) {
  console.log(`\n== server tests on ${label}`);
  const result = spawnSync('npx', ['vitest', 'run', ...extraArgs], { stdio: 'inherit', env });
  return result.status ?? 1;
}

const sqliteEnv = { ...process.env };
delete sqliteEnv.TEST_DATABASE_URL;
let status = runSuite('SQLite', sqliteEnv);
if (status === 0 && postgresUrl) status = runSuite('PostgreSQL', process.env);
process.exit(status);
