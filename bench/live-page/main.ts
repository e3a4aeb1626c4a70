// The live benchmark page: the app's Q&A and chat component with the app's real realtime client,
// REST client and state, on a chat (and a Q&A, when given) of the local service. The driver posts
// lines or questions and asks how long each took from its arrival on the socket to its row being
// painted. Compiled ahead of time by bench/suites/realtime.ts and never part of the app's build.
import '@angular/compiler';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { Globals } from '../../src/app/core/globals.service';
import { REALTIME_SOCKET_FACTORY } from '../../src/app/data/realtime-socket';
import { Websockets } from '../../src/app/data/websockets.service';
import { SessionInteractivityComponent } from '../../src/app/features/interactivity/session-interactivity.component';
import { BENCH_PAGE_PROVIDERS, runBenchPage } from '../page-setup/page-setup';
import './live-hooks';

const params = new URLSearchParams(location.search);
const chatId = Number(params.get('chat'));
const eventId = Number(params.get('event'));
const qnaId = Number(params.get('qna'));
/** When each socket frame arrived (page clock), with its text: the latest ones, so that a long run does not fill the heap. */
const arrivals: { at: number; text: string }[] = [];
const ARRIVALS_KEPT = 500;

@Component({
  selector: 'bench-live',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SessionInteractivityComponent],
  template: `<session-interactivity [session]="session" />`,
  styles: ':host { display: block; height: 100vh; max-width: 480px; }',
})
class BenchLiveComponent {
  protected readonly session = {
    id: 1,
    interactivity: qnaId ? [{ id: qnaId, type: 1 }] : [],
    conversations: [{ id: chatId }],
    speakers: [],
  };
}

async function main(): Promise<void> {
  const app = await bootstrapApplication(BenchLiveComponent, {
    providers: [
      ...BENCH_PAGE_PROVIDERS,
      {
        provide: REALTIME_SOCKET_FACTORY,
        useValue: (address: string) => {
          const socket = new WebSocket(address);
          // Registered before the client's own handler, so it notes the arrival before any work on it.
          socket.addEventListener('message', (event) => {
            arrivals.push({ at: performance.now(), text: String(event.data) });
            if (arrivals.length > ARRIVALS_KEPT) arrivals.shift();
          });
          return socket;
        },
      },
    ],
  });
  const globals = app.injector.get(Globals);
  globals.setCurrentEvent({ id: eventId, default_language: 'en', chosenLanguage: 'en' });
  globals.patchAuth({ loggedIn: true, key: params.get('key'), user: { id: Number(params.get('user')) }, userId: Number(params.get('user')) });
  const websockets = app.injector.get(Websockets);
  websockets.init();

  window.live = {
    connected: () => websockets.state() === 'connected' && !!document.querySelector('chat-panel .feed'),
    drawn: (content, panel = 'chat-panel') =>
      new Promise((resolve) => {
        const painted = () => {
          const rows = document.querySelectorAll(`${panel} .list .text`);
          const row = rows[rows.length - 1];
          if (row?.textContent !== content) return false;
          requestAnimationFrame(() => {
            const arrival = arrivals.find((a) => a.text.includes(JSON.stringify(content).slice(1, -1)));
            resolve({ receivedAt: arrival?.at ?? NaN, paintedAt: performance.now() });
          });
          return true;
        };
        if (painted()) return;
        const observer = new MutationObserver(() => painted() && observer.disconnect());
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
  };
}

runBenchPage(main);
