// The guardian's care recipients: the list (manage mode from the profile, pick mode from the
// order wizard) and the add/edit form. The list is CCare's shared one; every change made here
// reloads it.
import '../../../styles/care.css';
import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import {
  addOutline,
  cameraOutline,
  checkmarkCircle,
  createOutline,
  ellipseOutline,
  peopleOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { mayShowEmpty } from '../../../framework/Loader.ts';
import { type EntryHandle, nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VCareRecipient } from '../../../model/VCareRecipient.ts';
import {
  CareRecipientDeleteRequest,
  CareRecipientDeleteResponse,
  CareRecipientListRequest,
  CareRecipientListResponse,
  CareRecipientSaveResponse,
} from '../../../packet/HttpCare.ts';
import { mediaPicker, RECIPIENT_PHOTO } from '../../../platform/media/index.ts';
import { ImageUpload } from '../../../utils/ImageUpload.ts';
import { savedRecord } from '../../../utils/sentFields.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { ArrowBackButton, BackHeader } from '../../widgets/BackHeader.tsx';
import { IconButton } from '../../widgets/IconButton.tsx';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { LoadingBox } from '../../widgets/LoadingBox.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { elderlyIcon } from '../../widgets/widgetIcons.ts';
import { CareAskDialog } from './CareAskDialog.tsx';
import {
  CARE_GRADE_CHOICES,
  deleteQuestion,
  draftOf,
  GENDER_CHOICES,
  initialChosen,
  pickButtonLabel,
  RECIPIENT_SAVED_KEYS,
  RELATION_CHOICES,
  type RecipientDraft,
  saveProblem,
  saveRequest,
  toggleChosen,
  yearLabel,
  yearOptions,
} from './CareRecipientManageView.ts';
import { type Choice, ChoiceChips } from './ScheduleEditor.tsx';

/**
 * A catch block can receive any value, so one that is not an Error is turned into text instead of
 * being read for a message.
 */
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Goes through the app's clock, so the year follows the same time source as other code using it.
 */
const thisYear = (): number => clock.date().getFullYear();

// ---- openers ----

/** The profile page's manage mode. */
export function openRecipientManage(): Promise<void> {
  // Manage mode has no answer to give, so whatever the page closes with is dropped here.
  return nav
    .push((h) => <CareRecipientManageView pick={false} chosenIds={[]} entry={h} />, { label: 'recipients' })
    .then(() => undefined);
}

/** The wizard's pick mode: the chosen ids from the bottom button, undefined when left any other way. */
export async function openRecipientPick(chosenIds: readonly number[]): Promise<number[] | undefined> {
  const r = await nav.push<number[]>(
    (h) => <CareRecipientManageView pick chosenIds={chosenIds} entry={h} />,
    {
      label: 'recipients-pick',
    },
  );
  // An empty array passes this test and means "go on without a recipient". It must stay distinct
  // from undefined, which the back arrow yields by closing without a value.
  return Array.isArray(r) ? r : undefined;
}

/** The form; true after a successful save. */
async function openForm(recipient?: VCareRecipient): Promise<void> {
  const saved = await nav.push<boolean>((h) => <CareRecipientFormView recipient={recipient} entry={h} />, {
    label: 'recipient-form',
  });
  // Not awaited: the list shows the change when the reload lands. The back arrow closes the form
  // without a value, so an abandoned edit causes no reload from here.
  if (saved === true) void CCare.to().reloadRecipients();
}

// ---- shared page parts ----

function PageHeader({ title, entry }: { title: string; entry: EntryHandle }) {
  // Closes without a value, which the openers above read as "left without a result".
  return <BackHeader title={title} back={<ArrowBackButton onBack={() => entry.close()} />} />;
}

/**
 * An empty path means no photo and skips the image loader. A photo that fails to load falls back
 * to the same icon, so both cases look alike.
 */
function Avatar({ photoImg, size }: { photoImg: string; size: number }) {
  if (photoImg === '') return <IonIcon icon={elderlyIcon} aria-hidden="true" />;
  return <NetImage path={photoImg} width={size} height={size} fit="cover" failureIcon={elderlyIcon} />;
}

// ---- the list ----

function DeleteDialog({ name, close }: { name: string; close: (yes: boolean) => void }) {
  return (
    <CareAskDialog title="대상 삭제" text={deleteQuestion(name)} cancel="취소" ok="삭제" close={close} />
  );
}

/**
 * Asks first, then sends the delete through `sendChange`, which is given a way to look the result
 * up in the server's list. A confirmed delete reloads the shared list; the other outcomes end in a
 * toast and leave the list as it was.
 */
async function deleteRecipient(r: VCareRecipient): Promise<void> {
  const yes = await nav.showDialog<boolean>((h) => <DeleteDialog name={r.name} close={(v) => h.close(v)} />, {
    label: 'recipient-delete',
    backResult: false,
  });
  // Requires an explicit true, so cancelling or any dismissal without an answer deletes nothing.
  if (yes !== true) return;
  try {
    // Read once, so the delete and the list that verifies it run under the same session.
    const sessionId = CUser.to().sessionId;
    const outcome = await sendChange({
      send: async () =>
        CareRecipientDeleteResponse.FromJson(
          await CHttp.Req(new CareRecipientDeleteRequest(sessionId, r.idx)),
        ),
      // Deleted recipients are left out of the list.
      readBack: async () => {
        const list = CareRecipientListResponse.FromJson(
          await CHttp.Req(new CareRecipientListRequest(sessionId)),
        );
        // A refused list must count as "could not check". Without this throw, an error reply
        // carrying no items would pass the test below and look like a completed delete.
        if (list.result !== 0) throw new Error(`CareRecipientList ${list.result}`);
        // Absence is the proof here, the reverse of the form's read-back, which looks for a
        // matching record.
        return !list.items.some((x) => x.idx === r.idx);
      },
      onChecking: () => Toast.showToast(CHECKING_TEXT),
    });
    // Neither success nor failure is known, so the toast says just that and no error code is
    // shown.
    if (outcome.kind === 'unknown') {
      Toast.showToast(UNKNOWN_OUTCOME_TEXT);
      return;
    }
    // Folds the outcome into one code: a reply brings its own result, a change found by reading
    // back counts as 0, and whatever remains becomes -1. A reply with result 3 would thus show "오류
    // 코드: 3".
    const result = outcome.kind === 'answered' ? outcome.reply.result : outcome.kind === 'found' ? 0 : -1;
    if (result === 0) {
      // Awaited inside the try, so a reload that throws is reported by the catch below.
      await CCare.to().reloadRecipients();
      return;
    }
    Toast.showToast(`삭제 실패 · 오류 코드: ${result}`);
  } catch (e) {
    Toast.showToast(`오류: ${errorText(e)}`);
  }
}

/**
 * Shared by both card kinds. It is built from spans because both callers put it inside a button,
 * where HTML allows no block elements. Optional parts vanish when they have nothing to say: grade
 * 0 draws no chip, and empty conditions draw no line.
 */
function CardBody({ r }: { r: VCareRecipient }) {
  const sub = r.genderAgeLabel;
  return (
    <>
      <span className="recipient-avatar">
        <Avatar photoImg={r.photoImg} size={48} />
      </span>
      <span className="recipient-text">
        <span className="recipient-name-row">
          <span className="recipient-name">{r.name === '' ? '대상' : r.name}</span>
          <span className="recipient-chip">{r.relationLabel}</span>
          {r.careGrade > 0 && <span className="recipient-chip recipient-chip-green">{r.careGradeLabel}</span>}
        </span>
        {sub !== '' && <span className="recipient-sub">{sub}</span>}
        {r.conditions !== '' && <span className="recipient-conditions">{r.conditions}</span>}
      </span>
    </>
  );
}

/**
 * The whole card is one toggle button and holds no state of its own. The page owns the chosen ids,
 * and `aria-pressed` tells screen readers what the check icon shows visually.
 */
function PickCard({ r, chosen, toggle }: { r: VCareRecipient; chosen: boolean; toggle: () => void }) {
  return (
    <li>
      <button
        type="button"
        className={`recipient-card${chosen ? ' chosen' : ''}`}
        aria-pressed={chosen}
        onClick={toggle}
      >
        <IonIcon
          className="recipient-check"
          icon={chosen ? checkmarkCircle : ellipseOutline}
          aria-hidden="true"
        />
        <CardBody r={r} />
      </button>
    </li>
  );
}

function ManageCard({ r }: { r: VCareRecipient }) {
  // The same fallback as on the card, so the icon buttons of a nameless recipient still read "대상
  // 수정" and "대상 삭제" instead of starting with a blank.
  const name = r.name === '' ? '대상' : r.name;
  // The edit and delete buttons sit beside the main button, not inside it, because HTML buttons
  // cannot be nested.
  return (
    <li className="recipient-card">
      <button type="button" className="recipient-card-main" onClick={() => void openForm(r)}>
        <CardBody r={r} />
      </button>
      <span className="recipient-actions">
        <IconButton
          className="recipient-icon-button"
          icon={createOutline}
          label={`${name} 수정`}
          title="수정"
          onClick={() => void openForm(r)}
        />
        <IconButton
          className="recipient-icon-button danger"
          icon={trashOutline}
          label={`${name} 삭제`}
          title="삭제"
          onClick={() => void deleteRecipient(r)}
        />
      </span>
    </li>
  );
}

/**
 * Carries its own add button because the add tile of pick mode is drawn as part of a filled list,
 * and pick mode has no floating button.
 */
function EmptyState() {
  return (
    <div className="recipient-empty">
      <IonIcon className="recipient-empty-icon" icon={peopleOutline} aria-hidden="true" />
      <p className="recipient-empty-title">등록된 돌봄 대상이 없습니다</p>
      <p className="recipient-empty-text">어르신 등 돌봄 대상을 추가해 주세요</p>
      <button type="button" className="care-main-button" onClick={() => void openForm()}>
        돌봄 대상 추가
      </button>
    </div>
  );
}

export interface CareRecipientManageViewProps {
  pick: boolean;
  /** Pick mode: the ids already chosen for the order. */
  chosenIds: readonly number[];
  /**
   * The page's own navigation entry: closing it with a value answers whoever pushed the page.
   */
  entry: EntryHandle;
}

/**
 * Draws the shared list in one of two modes. Both subscribe to the recipients and their load
 * status, so a reload after a save or delete redraws the page without local bookkeeping. Pick mode
 * adds the chosen ids, which live here until the bottom button hands them over.
 */
export function CareRecipientManageView({ pick, chosenIds, entry }: CareRecipientManageViewProps) {
  const care = CCare.to();
  const recipients = useRx(care.recipients);
  const status = useRx(care.loads.recipients.status);
  // A list loaded before shows at once; only an empty one waits behind the spinner.
  const [loading, setLoading] = useState(() => care.recipients.value.length === 0);
  // Seeded once, so a later change of the prop would not reset the selection. Duplicates go first
  // because the button shows the array's length: [5, 9, 5] must read as 2 people, not 3. Card taps
  // update from the latest state, so quick taps do not overwrite each other.
  const [chosen, setChosen] = useState(() => initialChosen(chosenIds));
  useEffect(() => {
    void care.ensureRecipients().then(() => {
      // The page can be closed before the load ends, so the state is touched only while its entry
      // is still open.
      if (nav.isOpen(entry.id)) setLoading(false);
    });
  }, [care, entry]);

  let body: ReactNode;
  if (loading) {
    body = <LoadingBox className="recipient-loading" />;
  } else if (recipients.length === 0) {
    // An empty array alone does not prove there are no recipients, as a failed load can leave one
    // too. The load status decides; otherwise the space stays blank and `LoadFailed` above has the
    // word.
    body = mayShowEmpty(status) ? <EmptyState /> : null;
  } else {
    body = (
      <ul className="recipient-list">
        {recipients.map((r) =>
          pick ? (
            <PickCard
              key={r.idx}
              r={r}
              chosen={chosen.includes(r.idx)}
              toggle={() => setChosen((c) => toggleChosen(c, r.idx))}
            />
          ) : (
            <ManageCard key={r.idx} r={r} />
          ),
        )}
        {pick && (
          <li>
            <button type="button" className="recipient-add-tile" onClick={() => void openForm()}>
              <IonIcon icon={addOutline} aria-hidden="true" />
              돌봄 대상 추가
            </button>
          </li>
        )}
      </ul>
    );
  }

  // The bottom button closes with a copy of the chosen ids. With none chosen it sends [], a valid
  // answer that its label announces as going on without a recipient.
  return (
    <>
      <PageHeader title={pick ? '돌봄 대상 선택' : '돌봄 대상 관리'} entry={entry} />
      <IonContent className="ion-padding">
        {pick && <p className="recipient-banner">돌볼 대상을 선택하거나, 없으면 새로 추가하세요</p>}
        <LoadFailed status={status} onRetry={() => void care.reloadRecipients()} />
        {body}
        {!pick && (
          <button type="button" slot="fixed" className="recipient-fab" onClick={() => void openForm()}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            대상 추가
          </button>
        )}
      </IonContent>
      {pick && (
        <IonFooter className="care-bottom-bar">
          <button type="button" className="care-main-button" onClick={() => entry.close([...chosen])}>
            {pickButtonLabel(chosen.length)}
          </button>
        </IonFooter>
      )}
    </>
  );
}

// ---- the form ----

function Section({
  title,
  required,
  htmlFor,
  children,
}: {
  title: string;
  required?: boolean;
  htmlFor?: string;
  children: ReactNode;
}) {
  // The star is a visual hint and enforces nothing; `saveProblem` does the refusing at save time.
  const text = required ? `${title} *` : title;
  // A real label needs one control to point at. Sections with an id get one, so a tap on the title
  // focuses the field; chip groups and the photo have a plain title.
  return (
    <div className="care-section">
      {htmlFor !== undefined ? (
        <label className="care-field-title" htmlFor={htmlFor}>
          {text}
        </label>
      ) : (
        <div className="care-field-title">{text}</div>
      )}
      {children}
    </div>
  );
}

/** A section of chips under its title, which also names the chip group. */
function ChipSection<T extends string | number>({
  title,
  choices,
  value,
  onPick,
}: {
  title: string;
  choices: ReadonlyArray<Choice<T>>;
  value: T | null;
  onPick: (v: T) => void;
}) {
  // No `htmlFor`, since the group consists of several chips; the title goes to the group as its
  // label instead.
  return (
    <Section title={title}>
      <ChoiceChips label={title} choices={choices} value={value} onPick={onPick} />
    </Section>
  );
}

/** A section of free text under its label. */
function NoteSection({
  title,
  id,
  rows,
  placeholder,
  value,
  onChange,
}: {
  title: string;
  id: string;
  rows: number;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // Holds no text itself: each keystroke goes up to the form's draft and returns as `value`.
  return (
    <Section title={title} htmlFor={id}>
      <textarea
        id={id}
        className="care-textarea"
        rows={rows}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </Section>
  );
}

/** Ionicons has no cake; this one is drawn in the same flat style. */
function CakeIcon({ on }: { on: boolean }) {
  // Decoration next to the year list, hidden from screen readers; `on` adds a class once a year is
  // chosen.
  return (
    <svg
      className={`recipient-cake${on ? ' on' : ''}`}
      viewBox="0 0 24 24"
      width="26"
      height="26"
      aria-hidden="true"
    >
      <path d="M12 2c1 1.2 1.5 2 1.5 2.7a1.5 1.5 0 0 1-3 0C10.5 4 11 3.2 12 2z" />
      <rect x="11.25" y="6.5" width="1.5" height="3.5" />
      <path d="M4 12a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v2.5c-1.2 0-1.6.9-2.7.9s-1.5-.9-2.6-.9-1.5.9-2.7.9-1.6-.9-2.7-.9-1.5.9-2.6.9S5.2 14.5 4 14.5z" />
      <path d="M4 16.3c1 .2 1.5.8 2.6.8s1.5-.9 2.7-.9 1.6.9 2.7.9 1.5-.9 2.6-.9 1.6.9 2.7.9 1.6-.6 2.7-.8V20H4z" />
      <rect x="3" y="20" width="18" height="2" rx="1" />
    </svg>
  );
}

export interface CareRecipientFormViewProps {
  /** The recipient to edit, none for a new one. */
  recipient?: VCareRecipient;
  /**
   * Closed with true after a successful save, which makes the opener reload the list.
   */
  entry: EntryHandle;
}

/**
 * Edits a draft and leaves `recipient` untouched. That matters at save time, when the original
 * supplies the idx and its stored birth is compared with the chosen year. Photo upload and save
 * both outlive an await, so each checks that the page is still open before changing its state.
 */
export function CareRecipientFormView({ recipient, entry }: CareRecipientFormViewProps) {
  // Fixed for the life of the form, so the year list, the ages and the comparison in `birthToSend`
  // agree even if the form stays open past New Year.
  const [year] = useState(thisYear);
  const [draft, setDraft] = useState<RecipientDraft>(() => draftOf(recipient, year));
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set while an unanswered save is being looked up; the button then shows the checking text in
  // place of the spinner.
  const [checking, setChecking] = useState(false);
  const nameId = useId();
  const yearId = useId();
  const conditionsId = useId();
  const memoId = useId();
  const isOpen = () => nav.isOpen(entry.id);
  // Merges into the latest draft, not the one from the render that started the work. A photo path
  // arriving after an upload therefore keeps a name typed in the meantime.
  const set = (part: Partial<RecipientDraft>) => setDraft((d) => ({ ...d, ...part }));

  const pickPhoto = async () => {
    if (uploading) return;
    const file = await mediaPicker().pickImage({ limits: RECIPIENT_PHOTO });
    // No file means nothing was picked, and the current photo stays.
    if (!file || !isOpen()) return;
    setUploading(true);
    const path = await ImageUpload.uploadAppImage(file);
    // Once the form has been left, a finished upload has no draft to go into, so it ends without a
    // toast.
    if (!isOpen()) return;
    setUploading(false);
    // A failed upload keeps the previous photo. A successful one changes the draft alone; the
    // recipient gets the new path when the form is saved.
    if (path === undefined) Toast.showToast('사진 업로드 실패');
    else set({ photoImg: path });
  };

  const submit = async () => {
    if (saving) return;
    // Must run before `saveRequest`, which throws on a draft without a birth year. Here the user
    // gets a readable toast, and the form stays as it is.
    const problem = saveProblem(draft);
    if (problem !== null) {
      Toast.showToast(problem);
      return;
    }
    setSaving(true);
    try {
      // Built once and used for both sending and verifying. The fields stay editable during the
      // save, so a request rebuilt from the draft later could differ from what was sent.
      const request = saveRequest(draft, recipient, CUser.to().sessionId, year);
      // Taken before sending, because a later reload could already contain the new recipient.
      // `savedRecord` gets these ids along with the sent values.
      const before = new Set(CCare.to().recipients.value.map((r) => r.idx));
      const outcome = await sendChange({
        send: async () => CareRecipientSaveResponse.FromJson(await CHttp.Req(request)),
        readBack: async () => {
          const list = CareRecipientListResponse.FromJson(
            await CHttp.Req(new CareRecipientListRequest(request.sessionId)),
          );
          // As in the delete, a refused list is an error and not evidence that the save is
          // missing.
          if (list.result !== 0) throw new Error(`CareRecipientList ${list.result}`);
          // Compares against the request's own JSON, which holds the values as sent, for example
          // with the blanks around a name already trimmed.
          return savedRecord(list.items, request.ToJson(), RECIPIENT_SAVED_KEYS, before) !== undefined;
        },
        onChecking: () => {
          if (isOpen()) setChecking(true);
        },
      });
      if (isOpen()) setChecking(false);
      // Same folding as in the delete: the reply's own result, 0 for a save found by reading back,
      // otherwise -1. The unknown case leaves just below, before this code is used.
      const result = outcome.kind === 'answered' ? outcome.reply.result : outcome.kind === 'found' ? 0 : -1;
      if (outcome.kind === 'unknown') {
        Toast.showToast(UNKNOWN_OUTCOME_TEXT);
        // The form stays open with its draft, and the finally block frees the button again.
        return;
      }
      if (result === 0) {
        // Left while the save ran: nobody is waiting for the form's answer, so reload here.
        if (isOpen()) entry.close(true);
        else void CCare.to().reloadRecipients();
        Toast.showToast('돌봄 대상이 저장되었습니다');
        return;
      }
      Toast.showToast(`저장 실패 · 오류 코드: ${result}`);
    } catch (e) {
      Toast.showToast(`오류: ${errorText(e)}`);
    } finally {
      // Runs on each way out of the try, including the early returns. After a successful close the
      // entry is no longer open, so there is no state left to reset.
      if (isOpen()) setSaving(false);
    }
  };

  return (
    <>
      <PageHeader title={recipient ? '돌봄 대상 수정' : '돌봄 대상 추가'} entry={entry} />
      <IonContent className="ion-padding">
        <Section title="초상화 (선택)">
          <div className="recipient-form-photo">
            <button
              type="button"
              className="recipient-photo-button"
              aria-label="사진 선택"
              aria-busy={uploading}
              disabled={uploading}
              onClick={() => void pickPhoto()}
            >
              {uploading ? (
                <IonSpinner name="crescent" aria-hidden="true" />
              ) : draft.photoImg !== '' ? (
                <NetImage
                  path={draft.photoImg}
                  width={110}
                  height={110}
                  fit="cover"
                  failureIcon={elderlyIcon}
                />
              ) : (
                <IonIcon icon={cameraOutline} aria-hidden="true" />
              )}
            </button>
          </div>
        </Section>
        <Section title="호칭 / 성함" required htmlFor={nameId}>
          <input
            id={nameId}
            className="care-input"
            type="text"
            placeholder="예: 아버지, 김OO"
            value={draft.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </Section>
        <ChipSection
          title="관계"
          choices={RELATION_CHOICES}
          value={draft.relation}
          onPick={(v) => set({ relation: v })}
        />
        <ChipSection
          title="성별"
          choices={GENDER_CHOICES}
          value={draft.gender}
          onPick={(v) => set({ gender: v })}
        />
        <Section title="나이 (출생연도)" required htmlFor={yearId}>
          <div className="recipient-year-row">
            <select
              id={yearId}
              className={`care-select${draft.birthYear === null ? ' hint' : ''}`}
              value={draft.birthYear === null ? '' : String(draft.birthYear)}
              onChange={(e) => {
                // The placeholder option has an empty value, and Number('') is 0, which would
                // otherwise enter the draft as a birth year and pass the null check in
                // `saveProblem`.
                if (e.target.value !== '') set({ birthYear: Number(e.target.value) });
              }}
            >
              <option value="" disabled hidden={draft.birthYear !== null}>
                출생연도 선택
              </option>
              {yearOptions(year, draft.birthYear).map((y) => (
                <option key={y} value={String(y)}>
                  {yearLabel(y, year)}
                </option>
              ))}
            </select>
            <CakeIcon on={draft.birthYear !== null} />
          </div>
        </Section>
        <ChipSection
          title="장기요양등급"
          choices={CARE_GRADE_CHOICES}
          value={draft.careGrade}
          onPick={(v) => set({ careGrade: v })}
        />
        <NoteSection
          title="특이사항 (질환·거동·치매 등)"
          id={conditionsId}
          rows={4}
          placeholder="도우미가 알아야 할 건강·돌봄 정보"
          value={draft.conditions}
          onChange={(conditions) => set({ conditions })}
        />
        <NoteSection
          title="메모 (선택)"
          id={memoId}
          rows={2}
          placeholder="기타 참고사항"
          value={draft.memo}
          onChange={(memo) => set({ memo })}
        />
      </IonContent>
      <IonFooter className="care-bottom-bar">
        <button
          type="button"
          className="care-main-button"
          aria-label="저장"
          aria-busy={saving}
          disabled={saving}
          onClick={() => void submit()}
        >
          {checking ? CHECKING_TEXT : saving ? <IonSpinner name="crescent" aria-hidden="true" /> : '저장'}
        </button>
      </IonFooter>
    </>
  );
}
