import { makeObservable, observable, action, computed } from 'mobx';

export interface FieldRule {
  /** The whole value must match. */
  pattern: RegExp;
  /** Why a value does not match. */
  message: string;
}

/** One observable form field with its rule. */
export class FormField {
  value: string;

  constructor(
    readonly name: string,
    readonly rule: FieldRule,
    initial = '',
  ) {
    this.value = initial;
    makeObservable(this, {
      value: observable,
      isValid: computed,
      error: computed,
      setValue: action,
    });
  }

  get isValid(): boolean {
    // A fresh copy: a global pattern would carry its lastIndex from one test to the next.
    return new RegExp(this.rule.pattern.source, this.rule.pattern.flags.replace('g', '')).test(
      this.value,
    );
  }

  /** The rule's message while the value does not match. */
  get error(): string | undefined {
    return this.isValid ? undefined : this.rule.message;
  }

  setValue(value: string): void {
    this.value = value;
  }
}

export type FieldRules<K extends string> = Record<K, FieldRule>;

/** Observable fields with a pattern and a message each, and the validity of the whole form. */
export class FormState<K extends string> {
  readonly fields: Record<K, FormField>;

  constructor(rules: FieldRules<K>, initial: Partial<Record<K, string>> = {}) {
    const fields = {} as Record<K, FormField>;
    for (const name of Object.keys(rules) as K[]) {
      fields[name] = new FormField(name, rules[name], initial[name] ?? '');
    }
    this.fields = fields;
    makeObservable(this, { isValid: computed, set: action });
  }

  /** True while every field matches its rule. */
  get isValid(): boolean {
    return (Object.values(this.fields) as FormField[]).every((field) => field.isValid);
  }

  field(name: K): FormField {
    return this.fields[name];
  }

  value(name: K): string {
    return this.fields[name].value;
  }

  set(name: K, value: string): void {
    this.fields[name].setValue(value);
  }

  /** The message of every field that does not match its rule. */
  errors(): Partial<Record<K, string>> {
    const errors: Partial<Record<K, string>> = {};
    for (const name of Object.keys(this.fields) as K[]) {
      const error = this.fields[name].error;
      if (error) {
        errors[name] = error;
      }
    }
    return errors;
  }
}
