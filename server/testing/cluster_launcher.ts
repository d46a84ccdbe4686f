import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, startRedis, type RedisProcess } from '../test/gql/redis_process.js';
import { launchServer, type ServerEntry, type ServerProcess } from './server_launcher.js';

/**
 * Several server processes behind nginx on one PostgreSQL and one Redis, as production runs
 * them, started and stopped as one.
 */

export interface ClusterOptions {
  readonly processes: number;
  /** PostgreSQL: every process works on the same store. */
  readonly databaseUrl: string;
  /** A redis-server of its own on a free loopback port unless given. */
  readonly redisUrl?: string;
  /** The port nginx listens on; a free one unless given. */
  readonly port?: number;
  /** "source" unless given. */
  readonly entry?: ServerEntry;
  /** Settings of every process. */
  readonly env?: Readonly<Record<string, string>>;
  /** Settings of the first process only: the jobs that must run once (score feed, demo). */
  readonly firstEnv?: Readonly<Record<string, string>>;
  readonly nodeArgs?: readonly string[];
  /** nginx worker processes; one per core unless given. */
  readonly nginxWorkers?: number;
}

export interface Cluster {
  /** nginx, the address clients use. */
  readonly url: string;
  readonly servers: readonly ServerProcess[];
  readonly redisUrl: string;
  stop(): Promise<void>;
}

const healthWaitMs = 30_000;
// Debian installs it in /usr/sbin, which is not on every user's PATH.
const sbinNginx = '/usr/sbin/nginx';

/** The nginx program to run; null when none is installed. */
export function findNginx(): string | null {
  if (spawnSync('sh', ['-c', 'command -v nginx']).status === 0) return 'nginx';
  return existsSync(sbinNginx) ? sbinNginx : null;
}
const nginxStopMs = 10_000;

/** One upstream for every process; WebSockets pass through with their Upgrade headers. */
export function nginxConfig(
  dir: string,
  port: number,
  serverPorts: readonly number[],
  workers: number | 'auto' = 'auto',
): string {
  const upstreams = serverPorts.map((serverPort) => `    server 127.0.0.1:${serverPort};`);
  return `daemon off;
worker_processes ${workers};
worker_rlimit_nofile 50000;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;

events {
  worker_connections 20000;
}

http {
  access_log off;
  client_body_temp_path ${dir}/client_body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;

  # "upgrade" for WebSockets; an empty Connection keeps plain requests on kept-alive upstreams.
  map $http_upgrade $connection_upgrade {
    default upgrade;
    '' '';
  }

  upstream pellam {
    least_conn;
${upstreams.join('\n')}
    keepalive 64;
  }

  server {
    listen 127.0.0.1:${port} reuseport backlog=4096;
    client_max_body_size 10m;

    location / {
      proxy_pass http://pellam;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      # A bet list is tens of kilobytes: keep it in memory.
      proxy_buffer_size 16k;
      proxy_buffers 16 16k;
      # Subscription sockets stay open for a whole game.
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;
    }
  }
}
`;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function untilHealthy(url: string, nginx: () => string): Promise<void> {
  const deadline = Date.now() + healthWaitMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nginx at ${url} never answered /api/health:\n${nginx() || '(no output)'}`);
}

async function startNginx(
  dir: string,
  port: number,
  serverPorts: readonly number[],
  workers: number | 'auto',
) {
  const configFile = path.join(dir, 'nginx.conf');
  await writeFile(configFile, nginxConfig(dir, port, serverPorts, workers));
  const program = findNginx();
  if (program === null) throw new Error('nginx is not installed');
  const child = spawn(program, ['-p', dir, '-c', configFile, '-e', path.join(dir, 'error.log')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (error) => reject(new Error(`nginx could not be run: ${error.message}`)));
    child.once('exit', (code) => reject(new Error(`nginx exited with ${code}: ${output}`)));
  });
  const stop = async (): Promise<void> => {
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), nginxStopMs);
    await exited(child);
    clearTimeout(timer);
  };
  try {
    await Promise.race([untilHealthy(`http://127.0.0.1:${port}`, () => output), failed]);
  } catch (error) {
    await stop();
    throw error;
  }
  failed.catch(() => undefined);
  return { stop };
}

/**
 * Starts Redis (unless given), the first process (which migrates the store), the others at
 * once, then nginx in front of them; resolves once /api/health answers through nginx.
 */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pellam-cluster-'));
  // Shared by every process, as uploaded images must be.
  const dataDir = path.join(dir, 'data');
  await mkdir(dataDir);
  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async (): Promise<void> => {
    for (const stop of stops.splice(0).reverse()) await stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    let redis: Pick<RedisProcess, 'url'> | undefined =
      options.redisUrl === undefined ? undefined : { url: options.redisUrl };
    if (redis === undefined) {
      const started = await startRedis();
      stops.push(started.stop);
      redis = started;
    }
    const port = options.port ?? (await freePort());
    const env = {
      DATABASE_URL: options.databaseUrl,
      REDIS_URL: redis.url,
      APP_URL: `http://127.0.0.1:${port}`,
      // The limits count the clients behind nginx, not nginx.
      TRUST_PROXY: '127.0.0.1',
      ...options.env,
    };
    const launch = (extra: Readonly<Record<string, string>>): Promise<ServerProcess> =>
      launchServer({
        entry: options.entry,
        dataDir,
        env: { ...env, ...extra },
        nodeArgs: options.nodeArgs,
      });
    const first = await launch(options.firstEnv ?? {});
    stops.push(() => first.stop());
    const others = await Promise.allSettled(
      Array.from({ length: options.processes - 1 }, () => launch({})),
    );
    const servers = [first];
    for (const started of others) {
      if (started.status === 'fulfilled') {
        servers.push(started.value);
        stops.push(() => started.value.stop());
      }
    }
    const refused = others.find((started) => started.status === 'rejected');
    if (refused !== undefined) throw refused.reason;
    const serverPorts = servers.map((server) => Number(new URL(server.url).port));
    const nginx = await startNginx(dir, port, serverPorts, options.nginxWorkers ?? 'auto');
    stops.push(nginx.stop);
    return { url: `http://127.0.0.1:${port}`, servers, redisUrl: redis.url, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
