// Where Metro keeps the transform cache of a build. The web build inlines the EXPO_PUBLIC_*
// settings into the code it transforms, but Metro's cache keys do not include their values: a
// cache shared between builds with other settings (the system temporary folder, by default)
// hands one build the other's endpoints. So every set of settings gets a folder of its own,
// inside this project and named by a hash of the settings.
// Plain CommonJS: metro.config.js requires it as it is.
/* global __dirname */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const CACHE_ROOT = path.join(__dirname, '..', 'node_modules', '.cache', 'quorvel-metro');

/** The EXPO_PUBLIC_* entries of `env`, in name order. */
function publicSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name] !== undefined)
    .sort()
    .map((name) => [name, env[name]]);
}

/** The cache folder of a build whose environment is `env`. */
function buildCacheDir(env, root = CACHE_ROOT) {
  const hash = crypto
    .createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex')
    .slice(0, 16);
  return path.join(root, hash);
}

/**
 * Marks the folder of `env` as used now and removes the folders of other settings beyond the
 * `keep` most recently used, unless one was used within `graceMs` (a build may still run on it).
 * Returns the folders it removed.
 */
function pruneBuildCaches(
  env,
  { root = CACHE_ROOT, keep = 4, graceMs = 60 * 60 * 1000, now = Date.now() } = {},
) {
  const current = buildCacheDir(env, root);
  fs.mkdirSync(current, { recursive: true });
  fs.utimesSync(current, now / 1000, now / 1000);
  const others = fs
    .readdirSync(root)
    .map((name) => path.join(root, name))
    .filter((dir) => dir !== current)
    .map((dir) => ({ dir, usedAt: fs.statSync(dir).mtimeMs }))
    .sort((a, b) => b.usedAt - a.usedAt);
  const removed = [];
  for (const { dir, usedAt } of others.slice(Math.max(0, keep - 1))) {
    if (now - usedAt < graceMs) continue;
    fs.rmSync(dir, { recursive: true, force: true });
    removed.push(dir);
  }
  return removed;
}

module.exports = { CACHE_ROOT, buildCacheDir, pruneBuildCaches };
