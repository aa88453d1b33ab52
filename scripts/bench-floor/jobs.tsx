// The job list's floor: 1,000 job cards with the list's card markup and styles, in a list made
// with the same virtual-list library and nothing else of the app. Its height is the app's list's,
// handed over in the address.
import '../../src/styles/base.ts';
import '../../src/styles/jobs.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';

const query = new URLSearchParams(location.search);
const COUNT = Number(query.get('count') ?? '1000');
/**
 * The benchmark passes the `clientHeight` it read from the app's list, so both lists show the same
 * stretch of cards.
 */
const HEIGHT = Number(query.get('height') ?? '600');
/**
 * The 6 in `i % 6` below must match this list's length.
 */
const SERVICES = ['가사 도움', '병원 동행', '식사 준비', '산책 동행', '목욕 도움', '말벗'];

interface Job {
  idx: number;
  service: string;
  km: number;
  urgent: boolean;
  amount: string;
  duration: string;
  start: string;
}

/** Jobs shaped as the double's bulk orders are: every type, 60 to 150 minutes, 12,000 to 18,000 an hour. */
const jobs: Job[] = Array.from({ length: COUNT }, (_, i) => {
  const minutes = 60 + (i % 4) * 30;
  // Job 5, for example: 17,000 an hour for 90 minutes gives 25,500.
  const amount = Math.round(((12000 + (i % 7) * 1000) * minutes) / 60);
  // Runs from 9 to 16. Job 5 starts at 14, shown as 오후 2:00; 12 stays 12 and counts as 오후.
  const hour = 9 + (i % 8);
  return {
    idx: 100_001 + i,
    service: SERVICES[i % 6]!,
    km: 0.2 + ((i * 7919) % 880) / 100,
    urgent: i % 9 === 0,
    amount: amount.toLocaleString('ko-KR'),
    duration:
      minutes % 60 === 0 ? `${minutes / 60}시간` : `${Math.floor(minutes / 60)}시간 ${minutes % 60}분`,
    start: `${1 + (i % 28)}일 ${hour < 12 ? '오전' : '오후'} ${hour > 12 ? hour - 12 : hour}:00`,
  };
});

/**
 * The scroll script in bench-jobs.ts finds cards by `button.job-card` and counts distinct ones by
 * `data-order`, so each `idx` must be unique.
 */
function Card({ job }: { job: Job }) {
  return (
    <button type="button" className="job-card" data-order={job.idx}>
      <span className="job-card-row">
        <span className="job-chip">{job.service}</span>
        <span className="job-distance">{`${job.km.toFixed(1)}km`}</span>
        {job.urgent && (
          <span className="job-card-end">
            <span className="job-urgent">긴급</span>
          </span>
        )}
      </span>
      <span className="job-card-row job-card-pay">
        <span className="job-amount">{`${job.amount}원`}</span>
        <span className="job-pill">{job.duration}</span>
      </span>
      <span className="job-card-row job-start">{job.start}</span>
    </button>
  );
}

function Floor() {
  const scroller = useRef<HTMLDivElement>(null);
  // The job array never changes, so unlike the chat floor this list needs no paging or end anchor.
  // The end padding of 16 px is why the scroll script accepts a gap of up to 16.5 px below the
  // last card.
  const list = useVirtualizer({
    count: jobs.length,
    // A plain ref is enough here: it is read through this callback, once the element is mounted.
    getScrollElement: () => scroller.current,
    // Used only until `measureElement` reports a card's real height; the cards after it then move
    // to fit.
    estimateSize: () => 130,
    getItemKey: (i) => jobs[i]?.idx ?? -i,
    paddingEnd: 16,
  });
  // The scripts in bench-jobs.ts select by `main-care-tab`, `job-list-scroll` and `job-list-item`,
  // so these names must stay the same as in the app's list.
  return (
    <div className="main-care-tab" style={{ height: HEIGHT }}>
      <div ref={scroller} className="job-list-scroll">
        <div className="job-list-space" style={{ height: list.getTotalSize() }}>
          {list.getVirtualItems().map((item) => (
            <div
              key={item.key}
              className="job-list-item"
              style={{ top: item.start }}
              data-index={item.index}
              ref={list.measureElement}
            >
              <Card job={jobs[item.index]!} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
