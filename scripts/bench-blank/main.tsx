// The yardstick of the start-up benchmark: a React page that draws one text and nothing else,
// built with the app's own tools.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <StrictMode>
      <p>빈 화면</p>
    </StrictMode>,
  );
}
