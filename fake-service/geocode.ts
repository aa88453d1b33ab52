// The geocoder stand-in on the API server: GET /geocode/forward?query=… and
// /geocode/reverse?lat=…&lng=… answer from the gazetteer. The control verb "geocode" queues
// faults: {kind: "forward" | "reverse" | "any", mode: "ok" | "empty" | "fail", delayMs, times}.
// Each lookup takes the first queued rule of its kind that has turns left (times -1: every one).
import { type JsonMap, onReset, registerControl } from './dispatch.ts';
import { placeAt, searchPlaces } from './world/gazetteer.ts';

export type GeocodeKind = 'forward' | 'reverse';
type Mode = 'ok' | 'empty' | 'fail';

interface Rule {
  kind: GeocodeKind | 'any';
  mode: Mode;
  delayMs: number;
  times: number;
}

let rules: Rule[] = [];
onReset(() => {
  rules = [];
});

const KINDS = ['forward', 'reverse', 'any'] as const;
const MODES = ['ok', 'empty', 'fail'] as const;

registerControl('geocode', (body): JsonMap => {
  const kind = KINDS.find((k) => k === body.kind) ?? 'any';
  const mode = MODES.find((m) => m === body.mode) ?? 'ok';
  const delayMs = typeof body.delayMs === 'number' && body.delayMs > 0 ? body.delayMs : 0;
  const times = typeof body.times === 'number' ? body.times : -1;
  rules.push({ kind, mode, delayMs, times });
  return { rules: rules.length };
});

function takeRule(kind: GeocodeKind): Rule | undefined {
  const i = rules.findIndex((r) => (r.kind === kind || r.kind === 'any') && r.times !== 0);
  const rule = rules[i];
  if (!rule) return undefined;
  if (rule.times > 0) {
    rule.times -= 1;
    if (rule.times === 0) rules.splice(i, 1);
  }
  return rule;
}

export interface GeocodeReply {
  status: number;
  body: JsonMap;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The kind a path asks for, or none for any other path under /geocode/. */
export function geocodeKindOf(path: string): GeocodeKind | undefined {
  if (path === '/geocode/forward') return 'forward';
  if (path === '/geocode/reverse') return 'reverse';
  return undefined;
}

/** A number given in the query, or none when it is missing or not a finite number. */
function coordinate(q: URLSearchParams, key: string): number | undefined {
  const raw = q.get(key);
  if (raw === null || raw.trim() === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

export async function geocodeReply(kind: GeocodeKind, q: URLSearchParams): Promise<GeocodeReply> {
  const rule = takeRule(kind);
  if (rule && rule.delayMs > 0) await sleep(rule.delayMs);
  if (rule?.mode === 'fail') return { status: 503, body: { error: 'geocoder unavailable' } };
  if (kind === 'forward') {
    const query = q.get('query');
    if (query === null) return { status: 400, body: { error: 'query missing' } };
    const found = rule?.mode === 'empty' ? [] : searchPlaces(query);
    return { status: 200, body: { items: found.map((p) => ({ lat: p.lat, lng: p.lng })) } };
  }
  const lat = coordinate(q, 'lat');
  const lng = coordinate(q, 'lng');
  if (lat === undefined || lng === undefined) return { status: 400, body: { error: 'lat and lng needed' } };
  const p = rule?.mode === 'empty' ? undefined : placeAt(lat, lng);
  const items = p
    ? [
        {
          administrativeArea: p.administrativeArea,
          locality: p.locality,
          subLocality: p.subLocality,
          thoroughfare: p.thoroughfare,
        },
      ]
    : [];
  return { status: 200, body: { items } };
}
