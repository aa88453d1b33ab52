// Server data tables: the version list and one table's download, plus test controls that
// change versions, replace a table's text and make a download fail.
import { int, type JsonMap, registerControl, registerOp, str } from '../dispatch.ts';
import { type TableFailMode, tables, tableText, takeFailure } from '../world/tables.ts';
import { withUser } from '../world/users.ts';

registerOp(
  'api',
  'TableVersions',
  withUser(() => ({
    result: 0,
    items: [...tables.values()].map((t) => ({ fileName: t.fileName, version: t.version })),
  })),
);

// Result 2: no such table.
registerOp(
  'api',
  'TableInfo',
  withUser((req): JsonMap => {
    const fileName = str(req.fileName);
    const t = tables.get(fileName);
    if (!t) return { result: 2, fileName, jsonData: '' };
    switch (takeFailure(t)) {
      case 'http500':
        throw new Error(`download of ${fileName} refused`);
      case 'malformed':
        return { result: 0, fileName };
      case 'result':
        return { result: 3, fileName, jsonData: '' };
      case 'badjson':
        return { result: 0, fileName, jsonData: '{"fileName":' };
      default:
        return { result: 0, fileName, jsonData: tableText(t) };
    }
  }),
);

const FAIL_MODES: readonly TableFailMode[] = ['http500', 'malformed', 'result', 'badjson'];

function known(body: JsonMap) {
  const fileName = str(body.fileName);
  const t = tables.get(fileName);
  if (!t) throw new Error(`no table ${fileName}`);
  return t;
}

// {fileName, version?} → the table's new version (one more, or the one given).
registerControl('table-bump', (body) => {
  const t = known(body);
  t.version = typeof body.version === 'number' ? int(body.version) : t.version + 1;
  return { fileName: t.fileName, version: t.version };
});

// {fileName, jsonData?, version?}: serve this text (any text, even no JSON) and version;
// without jsonData the built text comes back.
registerControl('table-set', (body) => {
  const t = known(body);
  t.rawText = typeof body.jsonData === 'string' ? body.jsonData : undefined;
  if (typeof body.version === 'number') t.version = int(body.version);
  return { fileName: t.fileName, version: t.version };
});

// {fileName, mode, times?}: the next `times` downloads (-1 every one) fail in that way.
registerControl('table-fail', (body) => {
  const t = known(body);
  const mode = str(body.mode, 'http500') as TableFailMode;
  if (!FAIL_MODES.includes(mode)) throw new Error(`unknown mode ${mode}`);
  t.fail = { mode, times: typeof body.times === 'number' ? int(body.times) : -1 };
  return { fileName: t.fileName, mode };
});
