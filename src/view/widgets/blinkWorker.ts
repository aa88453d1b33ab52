// Draws every blink of the page on canvases handed over to this worker, one frame each vsync.
// A blink animated by the page's own compositor keeps that compositor drawing every frame, and
// then each frame the page asks for (a tap's answer among them) waits for the next vsync instead
// of starting at once; canvases drawn here reach the screen without the page's compositor.
import { type BlinkBox, type BlinkFace, type BlinkMessage, blinkOpacity } from './blinkCurve.ts';

interface Blink {
  canvas: OffscreenCanvas;
  g: OffscreenCanvasRenderingContext2D;
  ms: number;
  low: number;
  face: BlinkFace;
  box: BlinkBox;
  /** Blink time run before `since`. */
  played: number;
  /** When it last started running; null while held. */
  since: number | null;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BlinkMessage>) => void) | null;
  requestAnimationFrame(f: (now: number) => void): number;
};

const blinks = new Map<number, Blink>();
let ticking = false;

function draw(b: Blink, now: number): void {
  const opacity = blinkOpacity(b.played + (b.since === null ? 0 : now - b.since), b.ms, b.low);
  const { g, box, face } = b;
  g.setTransform(box.scale, 0, 0, box.scale, 0, 0);
  g.clearRect(0, 0, box.width, box.height);
  if (face.kind === 'veil') {
    g.globalAlpha = 1 - opacity;
    g.fillStyle = face.colour;
    g.beginPath();
    g.roundRect(0, 0, box.width, box.height, face.radius);
    g.fill();
    return;
  }
  // As the page draws the mark: the ring, the fill inside it (the page keeps the fill from
  // bleeding out under the ring's edge), the glyph centred on its line; all drawn opaque, then
  // faded together, as an element's opacity fades it.
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  const cx = box.width / 2;
  const cy = box.height / 2;
  const r = Math.min(box.width, box.height) / 2;
  const disc = (radius: number, colour: string) => {
    g.fillStyle = colour;
    g.beginPath();
    g.arc(cx, cy, radius, 0, 2 * Math.PI);
    g.fill();
  };
  if (face.ringWidth > 0) disc(r, face.ring);
  disc(r - face.ringWidth, face.fill);
  g.font = face.font;
  g.fillStyle = face.ink;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  const m = g.measureText(face.text);
  const y = cy + (m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2;
  g.fillText(face.text, cx, y);
  g.globalCompositeOperation = 'destination-in';
  g.fillStyle = `rgba(0, 0, 0, ${opacity})`;
  g.fillRect(0, 0, box.width, box.height);
  g.globalCompositeOperation = 'source-over';
}

function tick(now: number): void {
  ticking = false;
  let running = false;
  for (const b of blinks.values()) {
    if (b.since === null) continue;
    draw(b, now);
    running = true;
  }
  if (running) run();
}

function run(): void {
  if (ticking) return;
  ticking = true;
  scope.requestAnimationFrame(tick);
}

function sized(b: Blink): void {
  b.canvas.width = Math.max(1, Math.round(b.box.width * b.box.scale));
  b.canvas.height = Math.max(1, Math.round(b.box.height * b.box.scale));
}

scope.onmessage = (e) => {
  const m = e.data;
  const now = performance.now();
  if (m.type === 'add') {
    const g = m.canvas.getContext('2d');
    if (!g) return;
    const b: Blink = {
      canvas: m.canvas,
      g,
      ms: m.ms,
      low: m.low,
      face: m.face,
      box: m.box,
      played: 0,
      since: now,
    };
    blinks.set(m.id, b);
    sized(b);
    draw(b, now);
    run();
    return;
  }
  const b = blinks.get(m.id);
  if (!b) return;
  if (m.type === 'remove') {
    blinks.delete(m.id);
  } else if (m.type === 'box') {
    b.box = m.box;
    sized(b);
    draw(b, now);
  } else if (m.held && b.since !== null) {
    b.played += now - b.since;
    b.since = null;
    draw(b, now);
  } else if (!m.held && b.since === null) {
    b.since = now;
    run();
  }
};
