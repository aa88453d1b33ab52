// What the browser benchmarks share: Debian's chromium and a build of the app for the double.
import { execFileSync, spawnSync } from 'node:child_process';

export function chromiumPath(): string {
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * The app alone, for the double's ports. By default the development settings (the sign-in
 * stand-in, the double's table passphrase) in a production build, so that a benchmark can sign
 * in; `production` builds it as a user gets it, only its server addresses moved to the double.
 * The e2e build would do as well but carries the test pages, and the chunks they share would
 * change what the app's page loads.
 */
export function buildApp(
  out: string,
  svc: { loginUrl: string; apiUrl: string; socketUrl: string },
  mode: 'development' | 'production' = 'development',
): boolean {
  const built = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--mode', mode, '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_LOGIN_SERVER: svc.loginUrl,
        VITE_API_SERVER: svc.apiUrl,
        VITE_SOCKET_SERVER: svc.socketUrl,
      },
    },
  );
  return built.status === 0;
}
