// The caregiver's header card on the home and the profile page: picture or initial, name, type,
// rating with the way to the reviews, the care center, and the duty switch.
import '../../../styles/helperHome.css';
import '../../../styles/widgets.css';
import { IonIcon } from '@ionic/react';
import { briefcase, briefcaseOutline, chevronForward, person, star } from 'ionicons/icons';
import { useId, useState } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useRx } from '../../../framework/Rx.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { openReviewList } from '../screens.tsx';
import {
  DutySwitch,
  dutyFace,
  helperTypeChip,
  heroName,
  ratingText,
  showsDuty,
} from './HelperProfileHero.ts';
import { initialOf } from './HomeGuardian.ts';
import { besideSwitch } from './ProfileCards.ts';

function appDuty(): DutySwitch {
  return new DutySwitch({
    helper: CCare.to().helper,
    sessionId: () => CUser.to().sessionId,
    send: CHttp.Req,
    toast: (t) => Toast.showToast(t),
  });
}

function DutyRow({ duty, on }: { duty: DutySwitch; on: boolean }) {
  const busy = useRx(duty.busy);
  const face = dutyFace(on);
  const titleId = useId();
  return (
    <div className="hero-duty" onClick={(e) => !busy && besideSwitch(e.target) && void duty.toggle(!on)}>
      <IonIcon
        icon={on ? briefcase : briefcaseOutline}
        className={on ? 'hero-duty-icon' : 'hero-duty-icon is-off'}
        aria-hidden="true"
      />
      <span className="hero-duty-text">
        <span id={titleId} className="hero-duty-title">
          {face.title}
        </span>
        <span className="hero-duty-line">{face.line}</span>
      </span>
      {/* A switch of our own: it shows the cached state only, so it moves after the answer. */}
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={titleId}
        className={on ? 'hero-switch is-on' : 'hero-switch'}
        disabled={busy}
        onClick={() => void duty.toggle(!on)}
      >
        <span className="hero-switch-knob" aria-hidden="true" />
      </button>
    </div>
  );
}

export function HelperProfileHero() {
  const [duty] = useState(appDuty);
  const profile = useRx(CCare.to().helper);
  const user = useRx(CUser.to().user);
  const name = heroName(profile, user.nickName);
  const initial = <span className="hero-initial">{initialOf(name)}</span>;
  return (
    <section className="helper-hero" aria-label="도우미 정보">
      <div className="hero-top">
        <span className="round-avatar hero-avatar">
          {profile !== null && profile.photoImg !== '' ? (
            <NetImage
              path={profile.photoImg}
              width={60}
              height={60}
              fit="cover"
              alt="내 사진"
              failureView={<IonIcon icon={person} className="hero-avatar-icon" aria-hidden="true" />}
            />
          ) : (
            initial
          )}
        </span>
        <div className="hero-text">
          <span className="hero-name">{name}</span>
          {profile === null ? (
            <span className="hero-sub">프로필을 등록해 주세요</span>
          ) : (
            <span className="hero-sub hero-line">
              <span className="hero-chip">{helperTypeChip(profile.helperType)}</span>
              <button
                type="button"
                className="hero-rating"
                aria-label={`평점${ratingText(profile.ratingAvg)} 내 후기`}
                onClick={() => void openReviewList(0, '내 후기')}
              >
                <IonIcon icon={star} className="hero-star" aria-hidden="true" />
                {ratingText(profile.ratingAvg)}
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
              {profile.centerName !== '' && <span className="hero-center">{profile.centerName}</span>}
            </span>
          )}
        </div>
      </div>
      {showsDuty(profile) && profile !== null && (
        <>
          <div className="hero-divider" aria-hidden="true" />
          <DutyRow duty={duty} on={profile.onDuty === 1} />
        </>
      )}
    </section>
  );
}
