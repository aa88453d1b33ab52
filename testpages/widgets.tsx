// Test page for the shared image views and status components: the browser test reads the
// widgets drawn here and drives the gallery through the buttons. Not part of the app bundle.
import './styles.ts';
import { IonContent } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Rx } from '../src/framework/Rx.ts';
import { TRewardItem } from '../src/table/TReward.ts';
import { setImageBaseUrl } from '../src/utils/imageBase.ts';
import { APPROVAL_BADGE, BlinkBadge } from '../src/view/widgets/BlinkBadge.tsx';
import { type CurrencyBalances, CurrencyBar } from '../src/view/widgets/CurrencyBar.tsx';
import { ImageGalleryView } from '../src/view/widgets/ImageGalleryView.tsx';
import { NetImage } from '../src/view/widgets/NetImage.tsx';
import { RewardItemBadge } from '../src/view/widgets/RewardItemBadge.tsx';
import { StartCountdown } from '../src/view/widgets/StartCountdown.tsx';
import { mountPage, onEveryRoute, setUpPage } from './harness.tsx';

// Runs while the module loads, ahead of the mount at the bottom, so the base is set before the
// first picture is drawn. The base ends in a slash and the photo paths below start without one;
// keep that split when changing either. With VITE_API_SERVER unset the template would yield
// "undefined/img/".
setImageBaseUrl(`${import.meta.env.VITE_API_SERVER}/img/`);

/** The countdowns count to fixed instants around this one; the test pins the clock to it. */
const ANCHOR = Date.UTC(2025, 2, 10, 0, 0, 0);
/**
 * Pairs of a name and an offset in seconds from ANCHOR, which Home multiplies by 1000 to get the
 * start time. '2h5m9s' is 7200 + 300 + 9 = 7509, a start at 02:05:09 UTC; a negative offset has
 * already started, so -61 gives 23:58:59 the day before. The name is both the React key and the
 * end of the test id, so it must stay unique.
 */
const COUNTDOWNS: Array<[string, number]> = [
  ['90s', 90],
  ['7s', 7],
  ['2h5m9s', 2 * 3600 + 5 * 60 + 9],
  ['7h', 7 * 3600],
  ['1d3h', 27 * 3600],
  ['2d', 2 * 86_400],
  ['0s', 0],
  ['late61s', -61],
  ['late6h1s', -21_601],
];

/**
 * Kept at module level, so the balances outlast a re-render of Home.
 */
const user = new Rx<CurrencyBalances>({ freeGem: 1000, chargeGem: 234, gold: 52_000, gameKey: 3, hart: 7 });

/**
 * Home picks entries by index and asserts with `!` that the first two exist, so a shorter list
 * would pass undefined on without a type error. The gallery buttons pass the last index of their
 * list (2 of three, 0 of one, 1 of two), and 0 for the empty list.
 */
const PHOTOS = ['sample/photo1.png', 'sample/photo2.png', 'sample/photo3.png'];

/**
 * The children sit in a wrapping flex row, which is why the currency block asks for the full width
 * itself.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '12px 0' }}>
      <h2 style={{ fontSize: 14, margin: '4px 0' }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

function Home() {
  return (
    <IonContent className="ion-padding">
      <h1 style={{ fontSize: 18 }}>위젯 테스트</h1>
      <Section title="사진">
        <span data-testid="img-ok">
          <NetImage path={PHOTOS[0]} width={120} height={90} alt="사진 1" />
        </span>
        <span data-testid="img-missing">
          <NetImage path="missing/none.png" width={60} height={40} />
        </span>
        <span data-testid="img-missing-free">
          <NetImage path="missing/other.png" failureIcon={personOutline} />
        </span>
        <span data-testid="img-unsafe-host">
          <NetImage path="//evil.invalid/a.png" width={40} height={40} />
        </span>
        <span data-testid="img-unsafe-scheme">
          <NetImage path="https://evil.invalid/a.png" width={40} height={40} />
        </span>
        <span data-testid="img-unsafe-climb">
          <NetImage path="../../a.png" width={40} height={40} />
        </span>
      </Section>
      <Section title="갤러리">
        <button type="button" onClick={() => void ImageGalleryView.open(PHOTOS, 2)}>
          사진 3장
        </button>
        <button type="button" onClick={() => void ImageGalleryView.open([PHOTOS[1]!], 0)}>
          사진 1장
        </button>
        <button type="button" onClick={() => void ImageGalleryView.open([PHOTOS[0]!, 'missing/x.png'], 1)}>
          깨진 사진
        </button>
        <button type="button" onClick={() => void ImageGalleryView.open([], 0)}>
          사진 없음
        </button>
      </Section>
      <Section title="카운트다운">
        {COUNTDOWNS.map(([name, s]) => (
          <span key={name} data-testid={`cd-${name}`}>
            <StartCountdown start={new Date(ANCHOR + s * 1000)} />
          </span>
        ))}
      </Section>
      <Section title="배지">
        <span data-testid="blink">
          <BlinkBadge {...APPROVAL_BADGE} />
        </span>
      </Section>
      <Section title="재화">
        <div data-testid="currency" style={{ width: '100%' }}>
          <CurrencyBar user={user} />
        </div>
        <button
          type="button"
          onClick={() =>
            user.update((u) => {
              // Changes the held object in place and returns nothing: the first tap takes
              // chargeGem from 234 to 264, the next to 294, while freeGem stays at 1000.
              u.chargeGem += 30;
            })
          }
        >
          보석 30개 받기
        </button>
      </Section>
      <Section title="보상">
        <span data-testid="reward-unit">
          <RewardItemBadge
            item={TRewardItem.fromJson({ itemType: 4, maxGrade: 3, minAmount: 0, maxAmount: 2 })}
            size={56}
          />
        </span>
        <span data-testid="reward-gold">
          <RewardItemBadge
            item={TRewardItem.fromJson({ itemType: 1, itemSubType: 3, minAmount: 12_500, maxAmount: 12_500 })}
            size={56}
          />
        </span>
      </Section>
    </IonContent>
  );
}

// Page set-up comes before the mount. Nothing is awaited and no controller is registered, since
// the widgets get their data as props.
setUpPage();
mountPage(onEveryRoute(() => <Home />));
