import { computed, makeObservable } from 'mobx';
import { outcomeText } from '../../common/submitOutcome';
import { Dialog } from '../../common/Dialog';
import { FormState, SendingState } from '../../common/form';
import type { FieldRules, SubmitWrite } from '../../common/form';
import { acceptedData } from '../../service/answers';
import type { ApiClient } from '../../service/ApiClient';
import type { ShowToast } from '../../service/toast';
import type { RedistRequest } from '../../service/records';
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

/** Said once the backend has the request. */
export const APPLIED = '申请已提交';

export interface RedistFormDeps {
  api: Pick<ApiClient, 'redistJointBox'>;
  toast: ShowToast;
  submit: SubmitWrite;
}

/**
 * The reallocation form: five fields, the three required ones by the rule "^.+$", and the
 * request it sends. While one is on its way, presses of "提交" do nothing.
 */
export class RedistForm extends FormState<RedistField> {
  readonly sending = new SendingState();

  constructor(
    private readonly deps: RedistFormDeps,
    initial: Partial<RedistRequest> = {},
    /** The refused request this one mends; `waiting` is false once the screen has gone. */
    private readonly context: { replaces?: string; waiting: () => boolean } = {
      waiting: () => true,
    },
  ) {
    super(RULES, initial);
    makeObservable(this, { summary: computed });
  }

  /** The box name and the account, as the alert shows them. */
  get summary(): string {
    return `${this.value('fibrebox')}:${this.value('account')}`;
  }

  /** Fills the box name from a scanned group code, when the backend knows the box and nobody typed one. */
  fillFromCode(did: string): void {
    if (did === '') {
      return;
    }
    this.deps.api.redistJointBox(did, (result) => {
      const name = textOf(acceptedData(result)?.name);
      if (name !== '' && this.value('fibrebox') === '') {
        this.set('fibrebox', name);
      }
    });
  }

  submit = (): void => {
    if (this.sending.sending) {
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
    const { replaces, waiting } = this.context;
    this.sending
      .run(() =>
        this.deps.submit({ call: 'redistApply', request: this.request() }, { replaces, waiting }),
      )
      .then((outcome) => {
        if (!outcome) {
          return;
        }
        const { done, message } = outcomeText(outcome, { filed: APPLIED, refused: SUBMIT_FAILED });
        if (done) {
          Dialog.alert(undefined, summary);
        }
        this.deps.toast(message);
      });
  };

  private request(): RedistRequest {
    const request = {} as RedistRequest;
    for (const { name } of REDIST_FIELDS) {
      request[name] = this.value(name);
    }
    return request;
  }
}
