import { readdirSync } from 'node:fs';
import path from 'node:path';

/** Where expo-router finds its route files. */
export const appDir = path.resolve(__dirname, '..', '..', '..', 'app');

/**
 * The route files under app/, as the navigator names them ("home/earnings/accounts/[merchantId]",
 * "login/index"): layouts left out. For tests, which hold the route table to them.
 */
export function appRouteFiles(dir = appDir, prefix = ''): string[] {
  const names: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      names.push(...appRouteFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`));
      continue;
    }
    const match = /^(.+)\.[jt]sx?$/.exec(entry.name);
    if (match === null || match[1].startsWith('_')) continue;
    names.push(`${prefix}${match[1]}`);
  }
  return names.sort();
}
