import { Alarm, AlarmFormatError } from '../../../shared/alarm_data_model';

/** The stored texts decoded: every alarm in stored order, or the first text that does not read. */
export type DecodedAlarmTexts =
  { kind: 'alarms'; alarms: readonly Alarm[] } | { kind: 'damaged'; index: number; cause: unknown };

/**
 * Decodes the stored alarm texts, keeping the last result. A decode depends on the texts alone,
 * so the same texts (element by element) give back the same frozen list without decoding again:
 * the alarm tab, the host's repair and the always-running count share one decode at start. After
 * a write only the texts that changed are decoded; an alarm is immutable, so the others are
 * handed out again as they are.
 */
export class AlarmTextsDecoder {
  private texts: readonly string[] = [];
  private result: DecodedAlarmTexts = { kind: 'alarms', alarms: Object.freeze([]) };
  private byText = new Map<string, Alarm>();

  /** The decoded form of `texts`; rethrows a failure that is no format error. */
  decode(texts: readonly string[]): DecodedAlarmTexts {
    if (sameTexts(texts, this.texts)) return this.result;
    const byText = new Map<string, Alarm>();
    const alarms: Alarm[] = [];
    let result: DecodedAlarmTexts | null = null;
    for (const [index, text] of texts.entries()) {
      let alarm = byText.get(text) ?? this.byText.get(text);
      if (alarm === undefined) {
        try {
          alarm = Alarm.fromJson(text);
        } catch (cause) {
          if (!(cause instanceof AlarmFormatError)) throw cause;
          result = { kind: 'damaged', index, cause };
          break;
        }
      }
      byText.set(text, alarm);
      alarms.push(alarm);
    }
    this.texts = texts;
    this.byText = byText;
    this.result = result ?? { kind: 'alarms', alarms: Object.freeze(alarms) };
    return this.result;
  }
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
