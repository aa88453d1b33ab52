// The in-app notice of a care push that arrived in the foreground: a bell badge, the title, the
// body when there is one, and "확인". Tapping outside does not close it.
import '../../styles/utill.css';
import '../../styles/push.css';
import { notifications } from 'ionicons/icons';
import { useId } from 'react';
import { LightIcon } from '../../framework/ionLight.tsx';
import { nav } from '../../framework/navigator.ts';

export const PUSH_NOTICE_LABEL = 'push-notice';

export function PushNotice({ title, body, close }: { title: string; body: string; close: () => void }) {
  const id = useId();
  return (
    <div className="utill-backdrop">
      <div
        className="push-notice"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={body !== '' ? `${id}-body` : undefined}
      >
        <div className="push-notice-badge">
          <LightIcon icon={notifications} aria-hidden="true" />
        </div>
        {/* The server's texts may be long: they scroll here, and 확인 stays on the screen. */}
        <div className="push-notice-scroll">
          <div className="push-notice-title" id={`${id}-title`}>
            {title}
          </div>
          {body !== '' && (
            <div className="push-notice-body" id={`${id}-body`}>
              {body}
            </div>
          )}
        </div>
        <button type="button" className="push-notice-ok" onClick={close}>
          확인
        </button>
      </div>
    </div>
  );
}

export function openPushNotice(title: string, body: string): Promise<unknown> {
  return nav.showDialog((h) => <PushNotice title={title} body={body} close={() => h.close()} />, {
    label: PUSH_NOTICE_LABEL,
  });
}
