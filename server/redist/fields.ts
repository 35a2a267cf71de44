import { AppError, Recode } from '../http/envelope';
import { charLength, hasControl, rawParam, type Query } from '../http/params';
import type { RedistRequestFields } from '../store/store';

export type RedistField = keyof RedistRequestFields;

interface FieldRule {
  name: RedistField;
  /** The form's label, also the name of the pair in a request's detail. */
  label: string;
  /** Must match the form's rule: at least one character and no line break. */
  required: boolean;
  /** Most characters (code points), as the form counts them. */
  max: number;
}

/** The request form's fields in its order; the app's form keeps the same limits. */
export const REDIST_FIELDS: readonly FieldRule[] = [
  { name: 'fibrebox', label: '分纤箱名称', required: true, max: 100 },
  { name: 'lightbox', label: '分光器名称', required: false, max: 100 },
  { name: 'endport', label: '末端端口', required: true, max: 20 },
  { name: 'account', label: '用户账号', required: true, max: 64 },
  { name: 'remark', label: '备注', required: false, max: 2000 },
];

/** The form's rule for a required field; `.` matches no line break (\n, \r, U+2028, U+2029). */
const FILLED = /^.+$/u;

function check(rule: FieldRule, raw: string | undefined): string {
  const value = raw ?? '';
  if (rule.required && value === '') {
    throw new AppError(Recode.BadParam, `请填写${rule.label}`);
  }
  if (rule.required && !FILLED.test(value)) {
    throw new AppError(Recode.BadParam, `${rule.label}不能换行`);
  }
  if (charLength(value) > rule.max) {
    throw new AppError(Recode.BadParam, `${rule.label}不能超过${rule.max}字`);
  }
  // Control characters cannot be typed; tabs and line breaks can, in the free-text fields.
  if (hasControl(value, true)) {
    throw new AppError(Recode.BadParam, `${rule.label}含有无效字符`);
  }
  return value;
}

/** The five fields of a request, each checked as the form checks it; optional ones default to "". */
export function parseRedistFields(query: Query): RedistRequestFields {
  const fields = {} as RedistRequestFields;
  for (const rule of REDIST_FIELDS) {
    fields[rule.name] = check(rule, rawParam(query, rule.name));
  }
  return fields;
}

/** Characters of a session token the longest request allows for (the server's are 43). */
const TOKEN_ALLOWANCE = 64;
/** `&requestId=` and the longest id a phone may send. */
const REQUEST_ID_ALLOWANCE = '&requestId='.length + 64;
/** A character takes up to four UTF-8 bytes, each percent-encoded in three characters. */
const ENCODED_CHAR = 12;

/**
 * Length of the longest query string of a request, every field at its limit: the URL limit of
 * the call must let it through.
 */
export const LONGEST_REDIST_QUERY =
  REDIST_FIELDS.reduce((sum, rule) => sum + rule.name.length + 2 + rule.max * ENCODED_CHAR, 0) +
  'sessionId='.length +
  TOKEN_ALLOWANCE +
  REQUEST_ID_ALLOWANCE;
