// Ports of the browser-test servers, from one variable so that two checkouts can run their
// browser tests side by side: E2E_PORT_BASE (default 28080) is the login server, +1 the API
// server with the control channel, +2 the socket server, +10 the static server of the app.
const raw = process.env.E2E_PORT_BASE ?? '28080';
const base = Number(raw);
if (!Number.isInteger(base) || base < 1024 || base > 65_000) {
  throw new Error(`E2E_PORT_BASE must be a port number between 1024 and 65000, not "${raw}"`);
}

export const e2ePorts = { login: base, api: base + 1, socket: base + 2, app: base + 10 };
export const APP_URL = `http://127.0.0.1:${e2ePorts.app}`;
export const CONTROL_URL = `http://127.0.0.1:${e2ePorts.api}/__control`;
export const IMG_BASE = `http://127.0.0.1:${e2ePorts.api}/img/`;

/** Server addresses baked into the e2e build; they override `.env.e2e`. */
export const e2eBuildEnv = {
  VITE_LOGIN_SERVER: `http://127.0.0.1:${e2ePorts.login}`,
  VITE_API_SERVER: `http://127.0.0.1:${e2ePorts.api}`,
  VITE_SOCKET_SERVER: `ws://127.0.0.1:${e2ePorts.socket}/ws`,
};
