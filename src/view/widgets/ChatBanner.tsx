// The in-app banner of a chat push: a dark card near the bottom edge, shown as a bottom sheet
// with a transparent background; the whole card is one tap target.
import '../../styles/push.css';
import { chatbubbleEllipses, chevronForward } from 'ionicons/icons';
import { LightIcon } from '../../framework/ionLight.tsx';
import { type EntryHandle, nav } from '../../framework/navigator.ts';

export const CHAT_BANNER_LABEL = '채팅 알림';

export function ChatBanner({ title, body, onTap }: { title: string; body: string; onTap: () => void }) {
  return (
    <div className="chat-banner-wrap">
      <button type="button" className="chat-banner" onClick={onTap} data-testid="chat-banner">
        <LightIcon className="chat-banner-icon" icon={chatbubbleEllipses} aria-hidden="true" />
        <span className="chat-banner-text">
          <span className="chat-banner-title" data-testid="chat-banner-title">
            {title}
          </span>
          {body !== '' && (
            <span className="chat-banner-body" data-testid="chat-banner-body">
              {body}
            </span>
          )}
        </span>
        <LightIcon className="chat-banner-arrow" icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Opens the banner; `onTap` gets the banner's own handle. */
export function openChatBanner(
  title: string,
  body: string,
  onTap: (banner: EntryHandle) => void,
): { handle: EntryHandle; done: Promise<unknown> } {
  return nav.open('sheet', (h) => <ChatBanner title={title} body={body} onTap={() => onTap(h)} />, {
    label: CHAT_BANNER_LABEL,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
  });
}
