// The 1:1 chat room: history in pages of 30, live lines over the socket, text, photos, video
// and emoji, and the video-call button when there is a counterpart.
import '../../../styles/chat.css';
import { IonIcon } from '@ionic/react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  add,
  arrowBack,
  chatbubblesOutline,
  happyOutline,
  imageOutline,
  imagesOutline,
  keypadOutline,
  send,
  videocam,
  videocamOutline,
} from 'ionicons/icons';
import {
  type CSSProperties,
  memo,
  type TouchList,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { CFriendRealtime } from '../../../controller/CFriendRealtime.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CSocket } from '../../../controller/CSocket.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VUserChat } from '../../../model/VUserChat.ts';
import { mediaPicker } from '../../../platform/media/index.ts';
import {
  CHAT_VIDEO,
  CompressorBusyError,
  videoCompressor,
  videoPicker,
} from '../../../platform/video/index.ts';
import { announcer } from '../../../utils/Announcer.tsx';
import { imageUrlOf } from '../../../utils/imageBase.ts';
import { Utill } from '../../../utils/Util.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { openCallOutgoing } from '../screens.tsx';
import {
  type ChatDetailProps,
  ChatRoomModel,
  EMOJIS,
  insertAtCaret,
  isVideoPath,
  MAX_PHOTOS,
  OLDER_TRIGGER_PX,
  spokenLine,
  type UploadOutcome,
} from './ChatDetail.ts';

function Portrait({ path, size, className }: { path: string; size: number; className: string }) {
  const fallback = (
    <span className={`${className} chat-portrait-icon`} style={{ width: size, height: size }}>
      <span className="chat-portrait-mark" aria-hidden="true" />
    </span>
  );
  if (path === '') return fallback;
  return <NetImage path={path} width={size} height={size} className={className} failureView={fallback} />;
}

function FullImageViewer({ path, close }: { path: string; close: () => void }) {
  const [scale, setScale] = useState(1);
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  const spread = (t: TouchList) => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);
  return (
    <div className="chat-viewer">
      <button type="button" className="chat-viewer-back" aria-label="뒤로" onClick={close}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div
        className="chat-viewer-stage"
        style={{ '--chat-zoom': String(scale) } as CSSProperties}
        onTouchStart={(e) => {
          if (e.touches.length === 2) pinch.current = { distance: spread(e.touches), scale };
        }}
        onTouchMove={(e) => {
          const p = pinch.current;
          if (p && e.touches.length === 2) {
            setScale(Math.min(5, Math.max(1, (p.scale * spread(e.touches)) / p.distance)));
          }
        }}
        onTouchEnd={() => {
          pinch.current = undefined;
        }}
      >
        <NetImage
          path={path}
          fit="contain"
          className="chat-viewer-picture"
          failureIcon={imageOutline}
          alt="사진"
        />
      </div>
    </div>
  );
}

function openFullImage(path: string): void {
  void nav.push((h) => <FullImageViewer path={path} close={() => h.close()} />, { label: 'FullImageViewer' });
}

/** A line that carries a stored file: a clip that plays in place, or a picture that opens whole. */
function FileBubble({ m }: { m: VUserChat }) {
  if (isVideoPath(m.msgFilePath)) {
    const url = imageUrlOf(m.msgFilePath);
    return url === undefined ? (
      <span className="chat-bubble-file-failed">
        <IonIcon icon={videocamOutline} aria-label="영상을 열 수 없음" />
      </span>
    ) : (
      // biome-ignore lint/a11y/useMediaCaption: a chat clip has no caption track
      <video className="chat-bubble-video" src={url} controls preload="metadata" playsInline />
    );
  }
  return (
    <button
      type="button"
      className="chat-bubble-image"
      aria-label="사진 크게 보기"
      onClick={() => openFullImage(m.msgFilePath)}
    >
      <NetImage path={m.msgFilePath} fit="cover" className="chat-bubble-picture" alt="사진" />
    </button>
  );
}

/** The day a clock reading falls on, as one number: what a line's time text depends on. */
function dayOf(d: Date): number {
  return d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
}

/** Each line's time text with the day it was worked out on: a row that comes back into view reads it. */
const timeTexts = new WeakMap<VUserChat, { day: number; text: string }>();

function timeText(m: VUserChat, day: number): string {
  const known = timeTexts.get(m);
  if (known?.day === day) return known.text;
  const text = Utill.ConvertDate(m.createTime);
  timeTexts.set(m, { day, text });
  return text;
}

const ROW_PORTRAIT_SIZE = { width: 38, height: 38 } as const;

/**
 * What a row holds; the row itself belongs to the list, which places and measures it. A text
 * line is drawn here in one go, without components of its own: a page scrolled into view puts
 * a dozen of these in at once.
 */
const RowContent = memo(function RowContent({ m, own, day }: { m: VUserChat; own: boolean; day: number }) {
  const time = <span className="chat-time">{timeText(m, day)}</span>;
  const bubble =
    m.msgFilePath !== '' ? (
      <FileBubble m={m} />
    ) : (
      <div className={own ? 'chat-bubble chat-bubble-own' : 'chat-bubble chat-bubble-peer'}>{m.message}</div>
    );
  if (own) {
    return (
      <>
        {time}
        {bubble}
      </>
    );
  }
  // One grid with the row: a line costs as few elements as it can.
  return (
    <>
      {m.iconPath === '' ? (
        <span className="chat-row-portrait chat-portrait-icon" style={ROW_PORTRAIT_SIZE}>
          <span className="chat-portrait-mark" aria-hidden="true" />
        </span>
      ) : (
        <Portrait path={m.iconPath} size={38} className="chat-row-portrait" />
      )}
      <div className="chat-row-name name-fit">{m.nickName}</div>
      {bubble}
      {time}
    </>
  );
});

function AttachSheet({ close }: { close: (r: 'photo' | 'video') => void }) {
  return (
    <div className="chat-attach">
      <h2 className="chat-attach-title">첨부</h2>
      <div className="chat-attach-tiles">
        <button type="button" className="chat-attach-tile" onClick={() => close('photo')}>
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          <span>사진</span>
        </button>
        <button type="button" className="chat-attach-tile" onClick={() => close('video')}>
          <IonIcon icon={videocamOutline} aria-hidden="true" />
          <span>영상</span>
        </button>
      </div>
    </div>
  );
}

/** What an upload came to, told to the user; nothing ends without a word. */
function reportUpload(outcome: UploadOutcome): void {
  switch (outcome.kind) {
    case 'too-many':
      void Utill.showPopup('알림!', '4개이상 등록 할 수 없습니다.');
      break;
    case 'refused':
      void Utill.showPopup('error', `fail.... result:${outcome.result}`);
      break;
    case 'no-reply':
      void Utill.showPopup('error', '파일을 올리지 못했습니다. 연결을 확인한 뒤 다시 시도해주세요.');
      break;
    case 'sent':
      if (outcome.unsent > 0) {
        Utill.showSnackBar('전송 실패', `${outcome.unsent}개의 파일 메시지를 보내지 못했습니다.`);
      }
      break;
    case 'none':
      break;
  }
}

async function startVideoCall(peerUserIdx: number, peerName: string, peerIcon: string): Promise<void> {
  const r = await CFriendRealtime.to().startCall(peerUserIdx);
  if (!r) return;
  if (r.result === 0) {
    void openCallOutgoing({
      callIdx: r.callIdx,
      token: r.fromToken,
      livekitUrl: r.livekitUrl,
      peerName,
      peerIcon,
    });
  } else if (r.result === 3) {
    Utill.showSnackBar('실패', '상대와 연결할 수 없습니다.');
  } else if (r.result === 4) {
    Utill.showSnackBar('실패', '영상통화 서비스 설정 오류');
  } else if (r.result === 1) {
    setTimeout(() => nav.replaceRoute('/login'), 100);
  } else {
    Utill.showSnackBar('실패', `통화 신청 실패 (${r.result})`);
  }
}

/** The spinner over the oldest end while a page is on its way; redraws nothing else. */
function OlderSpinner({ model }: { model: ChatRoomModel }) {
  // Taken as an ordinary state update, not a store read: a store change redraws at once, in the
  // task that asked for the page, and takes the list's pending redraw of the lines scrolled to
  // along with it into that one task.
  const [loadingOlder, setLoadingOlder] = useState(model.loadingOlder.value);
  useEffect(() => {
    setLoadingOlder(model.loadingOlder.value);
    return model.loadingOlder.subscribe(() => setLoadingOlder(model.loadingOlder.value));
  }, [model]);
  if (!loadingOlder) return null;
  // Over the list, not in it: a header that comes and goes would move every line by its height.
  return (
    <div className="chat-older" role="status" aria-label="이전 메시지 불러오는 중">
      <span className="chat-older-spinner" />
    </div>
  );
}

/** What a line is taken to be before it is drawn: a short line of the counterpart. */
const ROW_ESTIMATE_PX = 64;

/**
 * A line's height as the resize observer reports it, after the browser's own layout. Asked
 * without a report (a line just put in the page), the height known or guessed: reading it off
 * the element then would lay the page out in the middle of the commit.
 */
function measuredHeight(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLDivElement, Element>,
): number {
  // Unrounded: the lines in view follow each other at their real heights, and the first is
  // placed at the sum of those above it.
  const box = entry?.borderBoxSize[0];
  if (box) return box.blockSize;
  const i = list.indexFromElement(el);
  return list.itemSizeCache.get(list.options.getItemKey(i)) ?? list.options.estimateSize(i);
}

/**
 * The message list, apart from the rest of the screen so that typing or a flag of the paging
 * redraws none of it. Virtualised by line and held to its end: a page put in front keeps the
 * line being read where it is, and a live line is followed only from the newest end.
 */
const ChatList = memo(function ChatList({
  model,
  withPeer,
  peerName,
}: {
  model: ChatRoomModel;
  withPeer: boolean;
  peerName: string;
}) {
  const rows = useRx(model.rows);
  const more = useRx(model.more);
  const myIdx = useRx(CUser.to().user).idx;
  // Read on every redraw, so that the rows drawn after midnight say 어제 for what was 오늘.
  const day = dayOf(clock.date());
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Read by the list while this render sets its options: the keys of the rows now held.
  const held = useRef(rows);
  held.current = rows;
  const rowKey = useCallback((i: number) => held.current[i]?.key ?? -i, []);
  const estimate = useCallback(() => ROW_ESTIMATE_PX, []);
  const scrollElement = useCallback(() => scroller, [scroller]);
  // The first page opens at its newest line; after that only a live line moves the view.
  const placed = useRef(false);
  const list = useVirtualizer({
    count: rows.length,
    getScrollElement: scrollElement,
    estimateSize: estimate,
    getItemKey: rowKey,
    measureElement: measuredHeight,
    overscan: 1,
    anchorTo: 'end',
    followOnAppend: placed.current ? 'smooth' : false,
  });
  useLayoutEffect(() => {
    if (placed.current || rows.length === 0 || !scroller) return;
    placed.current = true;
    list.scrollToEnd();
  }, [rows.length, scroller, list]);

  // Rows just put in the page are laid out here, in the task that made them. Their heights go
  // to the list at once only when the frame needs them: when a line above the view changed
  // height (the list keeps the line being read still by moving the scroll), or when the lines
  // drawn, one after the other, leave part of the view empty and the list must draw more.
  // Otherwise the lines already sit edge to edge, and the resize observer hands the heights over
  // after the frame's own layout, so the list is not drawn twice in the task of one scroll.
  const sized = useRef(new WeakSet<Element>());
  useLayoutEffect(() => {
    const items = list.getVirtualItems();
    const fresh: Array<[number, Element]> = [];
    for (const item of items) {
      const el = list.elementsCache.get(item.key);
      if (el && !sized.current.has(el)) fresh.push([item.index, el]);
    }
    if (fresh.length === 0 || !scroller) return;
    // All reads first, then all writes: one layout for the lot.
    const boxes = fresh.map(([, el]) => el.getBoundingClientRect());
    const view = scroller.getBoundingClientRect();
    const first = list.elementsCache.get(items[0]!.key)?.getBoundingClientRect();
    const last = list.elementsCache.get(items.at(-1)!.key)?.getBoundingClientRect();
    const covered =
      first !== undefined &&
      last !== undefined &&
      (items[0]!.index === 0 || first.top <= view.top) &&
      (items.at(-1)!.index === rows.length - 1 || last.bottom >= view.bottom);
    const now = !covered || boxes.some((b) => b.height > 0 && b.top < view.top);
    fresh.forEach(([index, el], k) => {
      const height = boxes[k]!.height;
      // No height: the room is under a full-screen page and not laid out; the resize observer
      // reports the row once it is shown again.
      if (height === 0) return;
      sized.current.add(el);
      if (now) list.resizeItem(index, height);
    });
  });

  // Every scroll movement near the oldest end asks for the page before it. Heard on the way down
  // to the list, before the list's own handler redraws it: read then, the offset costs no layout.
  // The request itself goes out in a task of its own, not in the one that draws the scroll.
  useEffect(() => {
    const body = scroller?.parentElement;
    if (!scroller || !body) return;
    let queued: ReturnType<typeof setTimeout> | undefined;
    const onScroll = (e: Event) => {
      if (e.target !== scroller || scroller.scrollTop > OLDER_TRIGGER_PX || queued !== undefined) return;
      queued = setTimeout(() => {
        queued = undefined;
        void model.loadOlder();
      }, 0);
    };
    body.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      body.removeEventListener('scroll', onScroll, { capture: true });
      clearTimeout(queued);
    };
  }, [scroller, model]);

  const items = list.getVirtualItems();
  return (
    <div className="chat-lines" data-count={model.lineCount} data-more={more ? '1' : '0'}>
      <OlderSpinner model={model} />
      {/* Focusable, so that the lines can be scrolled from a keyboard too. The log is not live
          itself: its rows come and go as it scrolls, and each would be read out as new. A line
          that comes in is said by the announcer instead. */}
      <div
        className="chat-list"
        ref={setScroller}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region takes the keys that scroll it
        tabIndex={0}
        role="log"
        aria-label="대화 내용"
        aria-live="off"
      >
        {rows.length === 0 ? (
          <div className="chat-empty">
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            <p className="chat-empty-title">
              {withPeer ? `${peerName}님과의 대화를 시작해보세요` : '대화를 시작해보세요'}
            </p>
            <p className="chat-empty-sub">메시지를 입력하거나 사진을 공유할 수 있어요</p>
          </div>
        ) : (
          // The lines in view follow each other in the page's own flow, after the room the lines
          // above them take: a line whose height is not the one guessed moves the ones after it
          // in the same layout, without a redraw, and a line that leaves the top moves none.
          <div
            className="chat-list-flow"
            style={{ height: list.getTotalSize(), paddingTop: items[0]?.start ?? 0 }}
          >
            {items.map((item) => {
              const m = rows[item.index]!.line;
              const own = m.userIdx === myIdx;
              return (
                <div
                  key={item.key}
                  className={own ? 'chat-row chat-row-own' : 'chat-row chat-row-peer'}
                  data-own={own ? '1' : '0'}
                  data-index={item.index}
                  ref={list.measureElement}
                >
                  <RowContent m={m} own={own} day={day} />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
});

export function ChatDetail({ title, roomIdx, peerUserIdx, peerName, peerIcon }: ChatDetailProps) {
  const entry = useEntry();
  const close = () => (entry ? entry.close() : nav.back());
  const model = useMemo(
    () =>
      new ChatRoomModel(
        { roomIdx, peerUserIdx },
        {
          myIdx: () => CUser.to().user.value.idx,
          sessionId: () => CUser.to().sessionId,
          req: (r) => CHttp.Req(r),
          socketSend: (r) => CSocket.to().Send(r),
          upload: (r) => CHttp.ReqUpload(r),
        },
      ),
    [roomIdx, peerUserIdx],
  );
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const sendButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const socket = CSocket.to();
    void model.loadFirst();
    if (!socket.isConnected) void socket.Connect();
    const stop = socket.stream.listen((frame) => {
      void socket.decodeSocketMessage(frame).then((text) => {
        if (!model.onFrameText(text)) return;
        const line = model.rows.value.at(-1)?.line;
        // One's own line is the echo of a send: only the counterpart's are news.
        if (line && line.userIdx !== CUser.to().user.value.idx) announcer.say(spokenLine(line));
      });
    });
    return () => {
      stop();
      model.close();
      socket.Close();
    };
  }, [model]);

  const withPeer = peerUserIdx > 0;
  const trimmed = input.trim();

  const sendText = async () => {
    if (trimmed === '' || sending) return;
    const text = input;
    setSending(true);
    const ok = await model.sendText(text);
    setSending(false);
    if (ok) {
      setInput((now) => (now === text ? '' : now));
      return;
    }
    Utill.showSnackBar('전송 실패', '연결되지 않아 보내지 못했습니다. 입력한 내용은 그대로 있어요.');
    // The button lost the focus while it was disabled: give it back, so that the failure is not
    // followed by silence and a second tap is where the first one was.
    if (document.activeElement === document.body || document.activeElement === null) {
      requestAnimationFrame(() => sendButton.current?.focus());
    }
  };

  const pickPhotos = async () => {
    const files = await mediaPicker().pickImages();
    if (files.length === 0) return;
    if (files.length > MAX_PHOTOS) {
      reportUpload({ kind: 'too-many' });
      return;
    }
    void Utill.showDialogProgressIndicator('파일을 업로드 중 입니다..', true);
    const outcome = await model.sendFiles(files, 'img');
    await Utill.showDialogProgressIndicator('', false);
    reportUpload(outcome);
  };

  const pickVideo = async () => {
    void Utill.showDialogProgressIndicator('파일을 압축 중 입니다..', true);
    let file: File | undefined;
    try {
      const picked = await videoPicker().pickVideo();
      file = picked && (await videoCompressor().compress(picked, CHAT_VIDEO));
    } catch (e) {
      if (e instanceof CompressorBusyError)
        Utill.showSnackBar('잠시만요', '앞의 영상을 아직 압축하고 있어요.');
      file = undefined;
    }
    await Utill.showDialogProgressIndicator('', false);
    if (!file) return;
    void Utill.showDialogProgressIndicator('영상파일을 업로드 중 입니다..', true);
    const outcome = await model.sendFiles([file], 'avi', 1);
    await Utill.showDialogProgressIndicator('', false);
    reportUpload(outcome);
  };

  const openAttach = async () => {
    field.current?.blur();
    setEmojiOpen(false);
    const pick = await nav.showSheet<'photo' | 'video'>((h) => <AttachSheet close={(r) => h.close(r)} />, {
      label: 'AttachSheet',
      breakpoints: [0, 0.28],
      initialBreakpoint: 0.28,
    });
    if (pick === 'photo') void pickPhotos();
    else if (pick === 'video') void pickVideo();
  };

  const toggleEmoji = () => {
    if (!emojiOpen) field.current?.blur();
    setEmojiOpen(!emojiOpen);
  };

  const insertEmoji = (emoji: string) => {
    const el = field.current;
    const next = insertAtCaret(input, el?.selectionStart ?? null, el?.selectionEnd ?? null, emoji);
    setInput(next.value);
    requestAnimationFrame(() => field.current?.setSelectionRange(next.caret, next.caret));
  };

  const lines = Math.min(5, Math.max(1, input.split('\n').length));

  return (
    <div className="chat-page">
      <header className="chat-bar">
        <button type="button" className="chat-bar-back" aria-label="뒤로" onClick={close}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        {withPeer ? (
          <>
            <Portrait path={peerIcon} size={40} className="chat-bar-portrait" />
            <div className="chat-bar-who">
              <h1 className="chat-bar-name">{peerName}</h1>
              <span className="chat-bar-state">
                <span className="chat-bar-dot" aria-hidden="true" />
                대화 중
              </span>
            </div>
            <button
              type="button"
              className="chat-bar-call"
              aria-label="영상 통화"
              onClick={() => void startVideoCall(peerUserIdx, peerName, peerIcon)}
            >
              <IonIcon icon={videocam} aria-hidden="true" />
            </button>
          </>
        ) : (
          <h1 className="chat-bar-name chat-bar-title">{title}</h1>
        )}
      </header>
      <main
        className="chat-body"
        onPointerDown={(e) => {
          // A tap outside the input bar puts the keyboard away.
          if (!(e.target as HTMLElement).closest('.chat-input')) field.current?.blur();
        }}
      >
        <ChatList model={model} withPeer={withPeer} peerName={peerName} />
      </main>
      {/* The input bar and the emoji panel under it are one named form, a landmark to jump to. */}
      <form className="chat-compose" aria-label="메시지 작성" onSubmit={(e) => e.preventDefault()}>
        <div className="chat-input">
          <button
            type="button"
            className="chat-input-btn"
            aria-label="첨부"
            onClick={() => void openAttach()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="chat-input-btn"
            aria-label={emojiOpen ? '키보드' : '이모지'}
            aria-pressed={emojiOpen}
            onClick={toggleEmoji}
          >
            <IonIcon icon={emojiOpen ? keypadOutline : happyOutline} aria-hidden="true" />
          </button>
          <textarea
            ref={field}
            className="chat-input-field"
            placeholder="메시지 입력"
            aria-label="메시지 입력"
            rows={lines}
            autoCapitalize="sentences"
            enterKeyHint="enter"
            value={input}
            onChange={(e) => setInput(e.target.value)}
            onFocus={() => setEmojiOpen(false)}
          />
          <button
            ref={sendButton}
            type="button"
            className="chat-input-send"
            aria-label="보내기"
            disabled={trimmed === '' || sending}
            onClick={() => void sendText()}
          >
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        </div>
        {emojiOpen && (
          <fieldset className="chat-emoji" aria-label="이모지">
            {EMOJIS.map((e) => (
              <button key={e} type="button" className="chat-emoji-cell" onClick={() => insertEmoji(e)}>
                {e}
              </button>
            ))}
          </fieldset>
        )}
      </form>
    </div>
  );
}
