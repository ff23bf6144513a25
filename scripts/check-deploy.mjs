// Checks the deployment files without a container engine: the Dockerfile's steps run as a script,
// each stage in a fresh folder that stands for its filesystem at WORKDIR, the final command starts
// and must answer /healthz and serve the web app; the compose file must parse and hold together.
//
//   node scripts/check-deploy.mjs            both checks
//   node scripts/check-deploy.mjs --compose  the compose file only (no builds)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import YAML from 'yaml';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`check-deploy: ${message}`);
  process.exit(1);
}

// --- Dockerfile -------------------------------------------------------------------------------

/** The instructions of a Dockerfile, continuation lines joined, comments and blank lines dropped. */
export function instructions(text) {
  const joined = text.replace(/\\\r?\n/g, ' ');
  return joined
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const [, word, rest] = /^(\S+)\s*(.*)$/.exec(line);
      return { word: word.toUpperCase(), rest };
    });
}

/** "KEY=value KEY2=value2" (values may be double-quoted) as an object. */
function envPairs(rest) {
  const pairs = {};
  for (const match of rest.matchAll(/([A-Za-z_][A-Za-z0-9_]*)=("(?:[^"\\]|\\.)*"|\S*)/g)) {
    pairs[match[1]] = match[2].startsWith('"') ? JSON.parse(match[2]) : match[2];
  }
  return pairs;
}

function ignoredByContext() {
  const file = path.join(repoRoot, '.dockerignore');
  const patterns = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#')) : [];
  const names = patterns.filter((p) => p.startsWith('**/')).map((p) => p.slice(3));
  const paths = patterns.filter((p) => !p.startsWith('**/')).map((p) => p.replace(/\/$/, ''));
  return (relative) => {
    const parts = relative.split(path.sep);
    if (parts.some((part) => names.includes(part))) return true;
    return paths.some((p) => (p.startsWith('*.') ? relative.endsWith(p.slice(1)) : relative === p || relative.startsWith(`${p}/`)));
  };
}

function copyInto(source, target, ignored, relative = '') {
  const stat = fs.statSync(source);
  if (relative && ignored(relative)) return;
  if (stat.isDirectory()) {
    fs.mkdirSync(target, { recursive: true });
    for (const entry of fs.readdirSync(source)) copyInto(path.join(source, entry), path.join(target, entry), ignored, relative ? path.join(relative, entry) : entry);
  } else {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(source, target);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function checkDockerfile() {
  const steps = instructions(fs.readFileSync(path.join(repoRoot, 'Dockerfile'), 'utf8'));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-image-'));
  const ignored = ignoredByContext();
  const stages = new Map();
  let stage = null;
  let count = 0;

  // Paths inside a stage are absolute in the Dockerfile; here every stage's root is its own folder.
  const inStage = (s, p) => path.join(s.root, path.isAbsolute(p) ? p : path.join(s.workdir, p));
  const localise = (s, value) => (s.workdir === '/' ? value : value.replaceAll(s.workdir, path.join(s.root, s.workdir)));

  for (const { word, rest } of steps) {
    if (word === 'FROM') {
      const [, image, name] = /^(\S+)(?:\s+AS\s+(\S+))?/i.exec(rest);
      const parent = stages.get(image);
      if (!parent && !/^node:20\b/.test(image)) fail(`every stage should start from node:20 (the version this project runs on), found ${image}`);
      count += 1;
      stage = { name: name ?? `stage${count}`, root: path.join(work, `stage${count}`), workdir: parent?.workdir ?? '/', env: { ...parent?.env } };
      // A stage built on an earlier one starts from a copy of what that one holds.
      if (parent) fs.cpSync(parent.root, stage.root, { recursive: true });
      else fs.mkdirSync(stage.root, { recursive: true });
      stages.set(stage.name, stage);
      continue;
    }
    if (!stage) fail(`${word} before FROM`);
    if (word === 'WORKDIR') {
      stage.workdir = path.posix.resolve(stage.workdir, rest);
      fs.mkdirSync(inStage(stage, '.'), { recursive: true });
    } else if (word === 'ENV') {
      Object.assign(stage.env, envPairs(rest));
    } else if (word === 'COPY') {
      const parts = rest.split(/\s+/);
      const from = parts[0].startsWith('--from=') ? stages.get(parts.shift().slice(7)) : null;
      const dest = parts.pop();
      for (const src of parts) {
        const source = from ? inStage(from, src) : path.join(repoRoot, src);
        if (!fs.existsSync(source)) fail(`COPY ${src}: nothing there${from ? ` in stage ${from.name}` : ''}`);
        const target = dest.endsWith('/') || dest === './' || parts.length > 1 ? path.join(inStage(stage, dest), path.basename(src)) : inStage(stage, dest);
        copyInto(source, target, from ? () => false : ignored);
      }
    } else if (word === 'RUN' && /^apt-get update\b/.test(rest)) {
      // Debian packages go onto this machine itself: present ones are taken as installed, missing
      // ones are installed, and the machine's package lists are left alone.
      const wanted = (/apt-get install ([^&;|>]*)/.exec(rest)?.[1] ?? '').split(/\s+/).filter((w) => w && !w.startsWith('-'));
      const missing = wanted.filter((name) => spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status !== 0);
      console.log(`check-deploy [${stage.name}] Debian packages ${wanted.join(' ')}${missing.length ? `; installing ${missing.join(' ')}` : ': present'}`);
      if (missing.length) {
        const run = spawnSync('bash', ['-c', `apt-get update -qq && apt-get install -y -qq ${missing.join(' ')}`], { stdio: 'inherit' });
        if (run.status !== 0) fail(`installing ${missing.join(' ')} failed`);
      }
    } else if (word === 'RUN') {
      const command = localise(stage, rest);
      console.log(`check-deploy [${stage.name}] RUN ${rest}`);
      const run = spawnSync('bash', ['-eo', 'pipefail', '-c', command], {
        cwd: inStage(stage, '.'),
        env: { ...process.env, ...stage.env, CI: '1' },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      if (run.status !== 0) fail(`RUN ${rest} ended with ${run.status ?? run.signal}`);
    } else if (word === 'CMD') {
      stage.cmd = JSON.parse(rest);
    } else if (!['VOLUME', 'USER', 'EXPOSE', 'HEALTHCHECK', 'ARG', 'LABEL'].includes(word)) {
      fail(`the check does not know ${word}`);
    }
  }

  const final = stage;
  if (!final?.cmd) fail('the last stage has no CMD');
  const port = await freePort();
  const env = Object.fromEntries(Object.entries(final.env).map(([k, v]) => [k, localise(final, v)]));
  const child = spawn(final.cmd[0], final.cmd.slice(1), {
    cwd: inStage(final, '.'),
    // A production image has only what it was given: no development packages, no repository around it.
    env: { PATH: process.env.PATH, ...env, HOST: '127.0.0.1', PORT: String(port), DATABASE_URL: path.join(work, 'check.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  try {
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 30_000;
    let healthy = false;
    while (!healthy && Date.now() < deadline && child.exitCode === null) {
      healthy = await fetch(`${url}/healthz`).then((r) => r.ok, () => false);
      if (!healthy) await new Promise((r) => setTimeout(r, 250));
    }
    if (!healthy) fail(`the image's command did not answer /healthz:\n${output.slice(-3000)}`);
    const page = await fetch(url).then((r) => r.text());
    if (!page.includes('<div id="root"')) fail('the image does not serve the web app at /');
    if (!output.split('\n').some((line) => line.startsWith('{"level"'))) fail('the image should log JSON lines');
    console.log(`check-deploy: the image's command answers /healthz and serves the web app (${path.relative(work, inStage(final, '.'))})`);
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// --- compose ------------------------------------------------------------------------------------

function checkCompose() {
  const file = path.join(repoRoot, 'deploy', 'compose.yaml');
  const doc = YAML.parse(fs.readFileSync(file, 'utf8'), { merge: true });
  const services = doc?.services ?? {};
  for (const name of ['db', 'app1', 'app2', 'proxy']) if (!services[name]) fail(`compose: no service ${name}`);
  for (const name of ['app1', 'app2']) {
    const app = services[name];
    const env = app.environment ?? {};
    for (const key of ['DATABASE_URL', 'PUBLIC_BASE_URL', 'TRUST_PROXY', 'ANDROID_CERT_SHA256']) {
      if (!(key in env)) fail(`compose: ${name} does not set ${key}`);
    }
    if (!String(env.DATABASE_URL).startsWith('postgres://')) fail(`compose: ${name} should use PostgreSQL`);
    if (!JSON.stringify(app.healthcheck?.test ?? '').includes('/healthz')) fail(`compose: ${name} has no health check on /healthz`);
    const context = path.resolve(path.dirname(file), app.build?.context ?? '.');
    if (!fs.existsSync(path.join(context, app.build?.dockerfile ?? 'Dockerfile'))) fail(`compose: ${name} builds from a missing Dockerfile`);
  }
  const mounted = (services.proxy.volumes ?? []).map((v) => String(v).split(':')[0]);
  for (const source of mounted) {
    const local = path.resolve(path.dirname(file), source);
    if (!fs.existsSync(local)) fail(`compose: the proxy mounts ${source}, which does not exist`);
    const conf = fs.readFileSync(local, 'utf8');
    for (const name of ['app1', 'app2']) if (!conf.includes(`${name}:8080`)) fail(`compose: ${source} does not send requests to ${name}`);
  }
  console.log('check-deploy: deploy/compose.yaml parses and holds together');
}

checkCompose();
if (!process.argv.includes('--compose')) await checkDockerfile();
