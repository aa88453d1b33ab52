// Where `npm start` runs the double and the app, and the server addresses its build gets, from
// one place: a port variable (FAKE_LOGIN_PORT, FAKE_API_PORT, FAKE_SOCKET_PORT, APP_PORT) moves
// both the server and the address the app calls; without one, the port is read off the address
// in the development settings (`.env.development`, or a `.env.development.local` beside it).

export interface StartPorts {
  login: number;
  api: number;
  socket: number;
  app: number;
}

const DEFAULTS: StartPorts = { login: 18080, api: 18081, socket: 18082, app: 8100 };

function portOf(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65_535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return n;
}

function addressPort(text: string | undefined): number | undefined {
  if (!text) return undefined;
  try {
    const u = new URL(text);
    return u.port === '' ? undefined : Number(u.port);
  } catch {
    return undefined;
  }
}

/** `env` is the process environment, `settings` the development settings as Vite loads them. */
export function startPorts(
  env: Readonly<Record<string, string | undefined>>,
  settings: Readonly<Record<string, string | undefined>>,
): StartPorts {
  const pick = (variable: string, address: string | undefined, fallback: number) =>
    portOf(variable, env[variable] ?? settings[variable]) ?? addressPort(address) ?? fallback;
  return {
    login: pick('FAKE_LOGIN_PORT', settings.VITE_LOGIN_SERVER, DEFAULTS.login),
    api: pick('FAKE_API_PORT', settings.VITE_API_SERVER, DEFAULTS.api),
    socket: pick('FAKE_SOCKET_PORT', settings.VITE_SOCKET_SERVER, DEFAULTS.socket),
    app: pick('APP_PORT', undefined, DEFAULTS.app),
  };
}

/** The server addresses the development build is given, so that it calls the double it runs beside. */
export function startBuildEnv(p: StartPorts): Record<string, string> {
  return {
    VITE_LOGIN_SERVER: `http://127.0.0.1:${p.login}`,
    VITE_API_SERVER: `http://127.0.0.1:${p.api}`,
    VITE_SOCKET_SERVER: `ws://127.0.0.1:${p.socket}/ws`,
  };
}
