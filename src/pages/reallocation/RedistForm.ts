import { action, computed, makeObservable, observable } from 'mobx';
import { Dialog } from '../../common/Dialog';
import { FormState } from '../../common/form';
import type { FieldRules } from '../../common/form';
import { acceptedData, failureText, isAccepted } from '../../service/answers';
import type { ApiClient } from '../../service/ApiClient';
import type { ShowToast } from '../../service/toast';
import type { ApiResult, RedistApplied, RedistRequest } from '../../service/records';
import { textOf } from '../../service/readers';

export type RedistField = keyof RedistRequest;

export interface RedistFieldInfo {
  name: RedistField;
  label: string;
  hint: string;
  required: boolean;
  /** Most characters (code points); the backend allows as many. */
  max: number;
}

/** The form's fields in the order shown. */
export const REDIST_FIELDS: readonly RedistFieldInfo[] = [
  { name: 'fibrebox', label: '分纤箱名称', hint: '请填写分纤箱名称', required: true, max: 100 },
  {
    name: 'lightbox',
    label: '分光器名称',
    hint: '请填写分光箱名称(选填)',
    required: false,
    max: 100,
  },
  { name: 'endport', label: '末端端口', hint: '请填写末端端口', required: true, max: 20 },
  { name: 'account', label: '用户账号', hint: '请填写用户账号', required: true, max: 64 },
  { name: 'remark', label: '备注', hint: '请填写备注(选填)', required: false, max: 2000 },
];

/** At least one character and no line break. */
const FILLED = { pattern: /^.+$/, message: 'Please input any.' };
/** The optional fields take any text: they never make the form invalid. */
const ANY = { pattern: /^[\s\S]*$/, message: '' };

const RULES = Object.fromEntries(
  REDIST_FIELDS.map((field) => [field.name, field.required ? FILLED : ANY]),
) as FieldRules<RedistField>;

const SUBMIT_FAILED = '提交失败，请稍后再试';

/** What the form says about a text longer than the field allows, as the backend says it. */
function tooLongText(field: RedistFieldInfo, value: string): string | undefined {
  return Array.from(value).length > field.max ? `${field.label}不能超过${field.max}字` : undefined;
}

/** What the answer to a request means for the form: confirmed, or a message to show. */
function applyOutcome(result: ApiResult<RedistApplied>): {
  confirmed: boolean;
  message?: string;
} {
  if (isAccepted(result)) {
    return { confirmed: true };
  }
  return { confirmed: false, message: failureText(result, SUBMIT_FAILED) };
}

/**
 * The reallocation form: five fields, the three required ones by the rule "^.+$", and the
 * request it sends. While one is on its way, presses of "提交" do nothing.
 */
export class RedistForm extends FormState<RedistField> {
  isSending = false;

  constructor(
    private readonly api: Pick<ApiClient, 'redistApply' | 'redistJointBox'>,
    private readonly toast: ShowToast,
    initial: Partial<RedistRequest> = {},
  ) {
    super(RULES, initial);
    makeObservable<RedistForm, 'setSending'>(this, {
      isSending: observable,
      summary: computed,
      setSending: action,
    });
  }

  /** The box name and the account, as the alert shows them. */
  get summary(): string {
    return `${this.value('fibrebox')}:${this.value('account')}`;
  }

  private setSending(sending: boolean) {
    this.isSending = sending;
  }

  /** Fills the box name from a scanned group code, when the backend knows the box and nobody typed one. */
  fillFromCode(did: string): void {
    if (did === '') {
      return;
    }
    this.api.redistJointBox(did, (result) => {
      const name = textOf(acceptedData(result)?.name);
      if (name !== '' && this.value('fibrebox') === '') {
        this.set('fibrebox', name);
      }
    });
  }

  submit = (): void => {
    if (this.isSending) {
      return;
    }
    if (!this.isValid) {
      Dialog.alert(undefined, this.summary);
      return;
    }
    const tooLong = REDIST_FIELDS.map((field) => tooLongText(field, this.value(field.name))).find(
      (text) => text !== undefined,
    );
    if (tooLong) {
      Dialog.alert(undefined, tooLong);
      return;
    }
    const summary = this.summary;
    this.setSending(true);
    this.api.redistApply(
      this.request(),
      (result) => {
        this.setSending(false);
        const { confirmed, message } = applyOutcome(result);
        if (confirmed) {
          Dialog.alert(undefined, summary);
        } else if (message) {
          this.toast(message);
        }
      },
      // No answer: the client has told the person; the form takes presses again.
      () => this.setSending(false),
    );
  };

  private request(): RedistRequest {
    const request = {} as RedistRequest;
    for (const { name } of REDIST_FIELDS) {
      request[name] = this.value(name);
    }
    return request;
  }
}
