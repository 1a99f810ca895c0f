/*
 * Starts the server process and ties its life to the signals that end it. The configuration is
 * read first, the app is built from it and listens, and the banner goes to the console last, since
 * it shows the port actually bound. A configuration that cannot be read exits with code 2, any
 * other failure to start with code 1. Once running, the process waits for SIGINT or SIGTERM and
 * closes the app before exiting.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { readConfig, type ServerConfig } from './config.ts';
import { DEMO_USER_LIST } from './db/demo.ts';

// Device tokens travel in some paths: the request log shows them masked.
function maskUrl(url: string): string {
  return url
    .replace(/(\/token\/)[^/?]+/, '$1***')
    .replace(/(\/relay\/stream\/)[^/?]+/, '$1***')
    .replace(/\?.*$/, '');
}

function printBanner(config: ServerConfig, port: number): void {
  const rows = DEMO_USER_LIST.map((u) => [u.role, `${u.lastName} ${u.firstName}`, u.label, u.phone, u.password]);
  const header = ['rôle', 'nom', 'compte', 'téléphone', 'mot de passe'];
  // A column is as wide as its longest cell, the header's included; the same widths then draw the
  // row of dashes.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => `  ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ')}`.trimEnd();
  console.log(
    [
      '',
      `Darvel, serveur de l'établissement : http://localhost:${port}`,
      `  API REST : http://localhost:${port}/api   tableau de bord : http://localhost:${port}/`,
      `  hub Mercure : http://localhost:${port}/.well-known/mercure`,
      `  données : ${join(config.dataDir, 'darvel.sqlite')}`,
      `  contrôles de test (/__test) : ${config.testControls ? 'activés' : 'désactivés'}`,
      '',
      'Comptes de démonstration :',
      line(header),
      line(widths.map((w) => '-'.repeat(w))),
      ...rows.map(line),
      '',
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = readConfig();
  } catch (error) {
    console.error(`❌ ${(error as Error).message}`);
    process.exit(2);
  }
  const app = await buildApp({
    dataDir: config.dataDir,
    testControls: config.testControls,
    accessTtlSeconds: config.accessTtlSeconds,
    ...(config.jwtSecret ? { jwtSecret: config.jwtSecret } : {}),
    appOrigins: config.appOrigins,
    mercureKeys: { publisher: config.mercurePublisherKey, subscriber: config.mercureSubscriberKey },
    localDevOrigins: config.localDevOrigins,
    trustProxy: config.trustProxy,
    loginLimits: config.loginLimits,
    sendLimits: config.sendLimits,
    passwordWorkers: config.passwordWorkers,
    passwordQueue: config.passwordQueue,
    logger: {
      level: process.env['DARVEL_LOG_LEVEL'] ?? 'info',
      serializers: {
        // Replaces what the logger would write of a request, so a raw URL never reaches the
        // request log by this path.
        req: (request) => ({ method: request.method, url: maskUrl(request.url) }),
      },
    },
  });
  await app.listen({ port: config.port, host: config.host });
  printBanner(config, (app.server.address() as AddressInfo).port);

  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    // Awaited before the exit, so that the app's close work can finish; exiting at once would cut
    // it short.
    await app.close();
    process.exit(0);
  };
  // `once` drops the handler after the first signal: a second SIGINT gets Node's default treatment
  // and ends a close that hangs.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('❌ Server failed to start:', error);
  process.exit(1);
});
