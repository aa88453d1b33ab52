// "t_aiprompt.json": parsed and registered; nothing reads it yet.
import { type JsonObject, type JsonValue, readBool, readInt, readObjList, readStr } from '../model/Json.ts';
import { readRowTable, TableRow, TRowTable, tableObject } from './TBase.ts';

/**
 * One element of the `steps` list of a TAiPrompt, read and written together with its parent row.
 */
export class TAiPromptStep extends TableRow {
  type = 'text';
  model = '';
  maxTokens = 0;
  prompt = '';
  negativePrompt = '';
  width = 0;
  height = 0;

  static fromJson(m: JsonObject): TAiPromptStep {
    const s = new TAiPromptStep();
    // The fallback repeats the field initializer, so a step built with `new` and a step read
    // without a `type` both end up as 'text'. Change the two together.
    s.type = readStr(m, 'type', 'text');
    s.model = readStr(m, 'model');
    s.maxTokens = readInt(m, 'maxTokens');
    s.prompt = readStr(m, 'prompt');
    s.negativePrompt = readStr(m, 'negativePrompt');
    s.width = readInt(m, 'width');
    s.height = readInt(m, 'height');
    return s;
  }

  override toJson(): JsonObject {
    return {
      type: this.type,
      model: this.model,
      maxTokens: this.maxTokens,
      prompt: this.prompt,
      negativePrompt: this.negativePrompt,
      width: this.width,
      height: this.height,
    };
  }
}

export class TAiPrompt extends TableRow {
  idx = 0;
  code = '';
  name = '';
  desc = '';
  category = '';
  costType = '';
  cost = 0;
  freeDailyCount = 0;
  enabled = true;
  greeting = '';
  steps: TAiPromptStep[] = [];

  static fromJson(m: JsonObject): TAiPrompt {
    const r = new TAiPrompt();
    r.idx = readInt(m, 'idx');
    r.code = readStr(m, 'code');
    r.name = readStr(m, 'name');
    r.desc = readStr(m, 'desc');
    r.category = readStr(m, 'category');
    r.costType = readStr(m, 'costType');
    r.cost = readInt(m, 'cost');
    r.freeDailyCount = readInt(m, 'freeDailyCount');
    // The fallback is true, matching the field initializer, so a row has to say `enabled: false`
    // to be switched off.
    r.enabled = readBool(m, 'enabled', true);
    r.greeting = readStr(m, 'greeting');
    // `fromJson` can be handed over as a bare function because it names its class instead of using
    // `this`. Steps keep their order in the array.
    r.steps = readObjList(m, 'steps', TAiPromptStep.fromJson);
    return r;
  }

  /**
   * Each step is converted through its own `toJson`, so the result is plain JSON down to the
   * innermost record.
   */
  override toJson(): JsonObject {
    return {
      idx: this.idx,
      code: this.code,
      name: this.name,
      desc: this.desc,
      category: this.category,
      costType: this.costType,
      cost: this.cost,
      freeDailyCount: this.freeDailyCount,
      enabled: this.enabled,
      greeting: this.greeting,
      steps: this.steps.map((s): JsonValue => s.toJson()),
    };
  }
}

export class TAiPromptMgr extends TRowTable<TAiPrompt> {
  static fromString(text: string): TAiPromptMgr {
    return TAiPromptMgr.fromJson(tableObject(text));
  }

  /**
   * Replaces the inherited reader, which would return a bare TBase without `items`. A row that
   * fails to parse throws out of here, so no half-filled manager is returned.
   */
  static override fromJson(m: JsonObject): TAiPromptMgr {
    return readRowTable(new TAiPromptMgr(), m, TAiPrompt.fromJson);
  }
}
