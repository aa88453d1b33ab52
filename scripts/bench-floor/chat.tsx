// The chat room's floor: the same 10,000 lines, with the room's line markup and styles, in a
// list made with the same virtual-list library and nothing else of the app. Pages of 30 older
// lines come in as the list nears its top, as the room asks for them.
import '../../src/styles/base.ts';
import '../../src/styles/chat.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Only a missing parameter falls back to 10,000; an empty one becomes 0 and leaves the room
 * without lines.
 */
const COUNT = Number(new URLSearchParams(location.search).get('count') ?? '10000');
const PAGE = 30;
const TRIGGER_PX = 200;

interface Line {
  key: number;
  own: boolean;
  text: string;
  time: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const start = Date.now() - COUNT * 1000;
/** The lines the double seeds for a varied room, oldest first; the guardian's own are `own`. */
const all: Line[] = Array.from({ length: COUNT }, (_, i) => {
  // Over five lines the tail repeats 0, 3, 1, 4 and 2 times, so neighbouring lines differ in
  // length.
  const tail = ' 네, 그 시간에 뵙겠습니다. 준비물도 챙겨 갈게요.'.repeat((i * 13) % 5);
  const t = new Date(start + i * 1000);
  return {
    key: i + 1,
    own: (i * 7) % 3 !== 0,
    text: `메시지 ${i + 1}${tail}`,
    time: `오늘 ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`,
  };
});

/**
 * A fragment, so that the time and the bubble are direct children of the row that `Floor`
 * positions and measures.
 */
function Row({ line }: { line: Line }) {
  const time = <span className="chat-time">{line.time}</span>;
  if (line.own) {
    return (
      <>
        {time}
        <div className="chat-bubble chat-bubble-own">{line.text}</div>
      </>
    );
  }
  return (
    <>
      <span className="chat-row-portrait chat-portrait-icon" style={{ width: 38, height: 38 }}>
        <span className="chat-portrait-mark" aria-hidden="true" />
      </span>
      <div className="chat-row-name">든든도우미</div>
      <div className="chat-bubble chat-bubble-peer">{line.text}</div>
      {time}
    </>
  );
}

function Floor() {
  const [held, setHeld] = useState(() => Math.min(PAGE, COUNT));
  // The newest `held` lines: 30 of 10,000 gives `slice(9970)`, keys 9971 to 10000. A further page
  // goes in front and shifts every index by 30.
  const rows = all.slice(COUNT - held);
  // State and not a ref: setting the element renders again, and both effects below wait for that.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => 64,
    // Keyed by line, since indexes shift with each page and a measured height must stay with its
    // line. Real keys start at 1, so the fallback can't collide with one.
    getItemKey: (i) => rows[i]?.key ?? -i,
    overscan: 1,
    anchorTo: 'end',
  });
  const [placed, setPlaced] = useState(false);
  // Goes to the newest line before the browser paints. `placed` lets this happen once, so that
  // later renders don't pull the reader back down.
  useLayoutEffect(() => {
    if (placed || !scroller) return;
    setPlaced(true);
    list.scrollToEnd();
  }, [placed, scroller, list]);
  useEffect(() => {
    if (!scroller) return;
    let queued: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      // Scroll events come in bursts; while a page is queued, further ones are ignored, so one
      // burst doesn't queue several pages.
      if (scroller.scrollTop > TRIGGER_PX || queued !== undefined) return;
      queued = setTimeout(() => {
        queued = undefined;
        // The updater form is needed because this effect runs once per scroller and would
        // otherwise keep an old `held`. The cap matters too: with 40 lines, 60 held would make
        // `slice(-20)` and drop half of them.
        setHeld((h) => Math.min(COUNT, h + PAGE));
      }, 0);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Also cancels a page still queued, so no state is set after the list is gone.
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      clearTimeout(queued);
    };
  }, [scroller]);
  return (
    <div className="ion-page" style={{ height: '100vh' }}>
      <div className="chat-page">
        <header className="chat-bar">
          <h1 className="chat-bar-name chat-bar-title">든든도우미</h1>
        </header>
        <div className="chat-body">
          <div className="chat-lines" data-count={held} data-more={held < COUNT ? '1' : '0'}>
            <div className="chat-list" ref={setScroller}>
              <div className="chat-list-body" style={{ height: list.getTotalSize() }}>
                {list.getVirtualItems().map((item) => {
                  // The index counts within `rows`, not `all`.
                  const line = rows[item.index]!;
                  return (
                    <div
                      key={item.key}
                      className={line.own ? 'chat-row chat-row-own' : 'chat-row chat-row-peer'}
                      data-index={item.index}
                      ref={list.measureElement}
                      style={{ transform: `translateY(${item.start}px)` }}
                    >
                      <Row line={line} />
                    </div>
                  );
                })}
              </div>
            </div>
          </div>
        </div>
        <div className="chat-input">
          <input className="chat-input-field" aria-label="메시지" />
        </div>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
