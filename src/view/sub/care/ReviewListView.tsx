// A caregiver's reviews: the average with its stars, then one card per review, in the server's
// order; pull-to-refresh loads the whole list again.
import '../../../styles/jobs.css';
import { IonContent, IonIcon } from '@ionic/react';
import { chatbubblesOutline, star, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { mayShowEmpty } from '../../../framework/Loader.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VReview } from '../../../model/VReview.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { AvatarPhoto } from '../../widgets/AvatarPhoto.tsx';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { NO_REVIEWS_TEXT, ReviewListState, reviewSummary } from './ReviewListView.ts';

function Stars({ filled, label, small = false }: { filled: number; label: string; small?: boolean }) {
  return (
    <span className={small ? 'review-stars small' : 'review-stars'} role="img" aria-label={label}>
      {[0, 1, 2, 3, 4].map((i) => (
        <IonIcon
          key={i}
          icon={i < filled ? star : starOutline}
          className={i < filled ? 'on' : ''}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}

function ReviewCard({ review }: { review: VReview }) {
  const nick = review.maskedNick;
  const initial = <span className="review-initial">{nick.slice(0, 1)}</span>;
  return (
    <article className="review-card">
      <div className="review-top">
        <AvatarPhoto path={review.fromIcon} size={32} className="review-avatar" fallback={initial} />
        <strong className="review-nick">{nick}</strong>
        <Stars filled={review.score} label={`별점 ${review.score}점`} small />
        {review.serviceTypeLabel !== '' && <span className="review-service">{review.serviceTypeLabel}</span>}
        <span className="review-date">{review.dateLabel}</span>
      </div>
      {review.comment !== '' && <p className="review-comment">{review.comment}</p>}
    </article>
  );
}

export function ReviewListView({ helperUserIdx, title }: { helperUserIdx: number; title: string }) {
  const [state] = useState(
    () =>
      new ReviewListState(helperUserIdx, {
        sessionId: () => CUser.to().sessionId,
        send: CHttp.Req,
        toast: (t) => Toast.showToast(t),
      }),
  );
  useEffect(() => {
    void state.load();
  }, [state]);
  const items = useRx(state.items);
  const loading = useRx(state.loading);
  const status = useRx(state.loader.status);
  const content = usePullToRefresh(() => state.load());
  const summary = reviewSummary(items);

  return (
    <>
      <PageHeader title={title} />
      <IonContent ref={content} className="review-list">
        <LoadFailed status={status} onRetry={() => void state.load()} />
        {items.length > 0 ? (
          <>
            <section className="review-summary" aria-label="평균 별점">
              <div className="review-average">{summary.average}</div>
              <Stars filled={summary.filled} label={`평균 별점 ${summary.average}점`} />
              <div className="review-count">{summary.count}</div>
            </section>
            {items.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, replaced as a whole
              <ReviewCard key={i} review={r} />
            ))}
          </>
        ) : status.kind === 'failed' ? null : loading || !mayShowEmpty(status) ? (
          <div className="job-list-spinner">
            <span className="job-ring" role="status" aria-label="불러오는 중" />
          </div>
        ) : (
          <div className="job-empty">
            <IonIcon icon={chatbubblesOutline} className="job-empty-icon" aria-hidden="true" />
            <p className="job-empty-text">{NO_REVIEWS_TEXT}</p>
          </div>
        )}
      </IonContent>
    </>
  );
}
