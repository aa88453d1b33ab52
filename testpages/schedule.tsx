// Test page for the schedule editor: the editor as the order wizard carries it, for the service
// type given as ?type= (1 when absent), and below it what the screen would send, as JSON the
// browser test reads. The test pins the clock. Not part of the app bundle.
import './styles.ts';
import { IonContent } from '@ionic/react';
import { clock } from '../src/framework/clock.ts';
import { dayText } from '../src/view/sub/care/ScheduleEditor.ts';
import { ScheduleEditor, scheduleOutcome, useScheduleState } from '../src/view/sub/care/ScheduleEditor.tsx';
import { mountPage, onEveryRoute, setUpPage } from './harness.tsx';

const serviceType = Number(new URLSearchParams(location.search).get('type') ?? '1');

function EditorPage() {
  const [schedule, setSchedule] = useScheduleState();
  const outcome = scheduleOutcome(schedule, clock.now());
  const state = {
    ...schedule,
    dates: schedule.dates.map(dayText),
    periodStart: schedule.periodStart === null ? null : dayText(schedule.periodStart),
    periodEnd: schedule.periodEnd === null ? null : dayText(schedule.periodEnd),
  };
  return (
    <IonContent className="ion-padding">
      <h1 style={{ fontSize: 18 }}>일정 편집 테스트</h1>
      <ScheduleEditor value={schedule} onChange={setSchedule} serviceType={serviceType} />
      <output data-testid="state">{JSON.stringify(state)}</output>
      <output data-testid="outcome">{JSON.stringify(outcome)}</output>
    </IonContent>
  );
}

setUpPage();
mountPage(onEveryRoute(() => <EditorPage />));
