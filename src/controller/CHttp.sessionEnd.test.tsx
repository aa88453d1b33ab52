// @vitest-environment happy-dom
// The session end with the app's own popup, navigator and exit; only the server is a stand-in.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NavigatorHost } from '../framework/NavigatorHost.tsx';
import { nav } from '../framework/navigator.ts';
import type { JsonObject } from '../model/Json.ts';
import { Request } from '../packet/Base.ts';
import { appExit } from '../platform/app/appExit.ts';
import { logger } from '../utils/logger.ts';
import { CHttp } from './CHttp.ts';

class LobbyProbe extends Request {
  constructor() {
    super('LobbyInfo');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: 424242 };
  }
}

// An API server whose every answer says that the session has ended.
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'content-type');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"result":1}'));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  logger.configure({ enabled: false });
  CHttp.configure({ loginServer: url, apiServer: url, newRun: true, hooks: {} });
});

afterAll(async () => {
  nav.replaceRoute('/login');
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

it('an ended session shows "세션 만료" once over the screen, and 확인 leaves the app', async () => {
  render(
    <IonApp>
      <NavigatorHost routes={{ '/login': () => <p>로그인</p>, '/care': () => <p>메인</p> }} />
    </IonApp>,
  );
  expect(nav.hasScreen()).toBe(true);

  await act(async () => {
    await Promise.all([CHttp.Req(new LobbyProbe()), CHttp.Req(new LobbyProbe())]);
  });
  // The popup's code is fetched on its first use: on a loaded machine that takes over a second.
  expect(await screen.findByText('세션 만료', undefined, { timeout: 10_000 })).toBeTruthy();
  expect(screen.getAllByText('세션 만료')).toHaveLength(1);
  expect(screen.getByText(/장시간 사용하지 않아 세션이 종료되었습니다\./)).toBeTruthy();
  expect(appExit.exited.value).toBe(false);

  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '확인' }));
  });
  await expect.poll(() => appExit.exited.value).toBe(true);
});
