import type { PlatformName } from '../../src/native/types';
import type { WgsPoint } from './geo';

/** What the panel sets and the host reads: the phone's conditions. */
export interface PhoneConditions {
  online: boolean;
  locationEnabled: boolean;
  /** The phone's WGS-84 position. */
  position: WgsPoint;
  cameraAllowed: boolean;
}

type Listener = () => void;

/** A small observable record: the panel draws from it, the host answers from it. */
export class Observable<T extends object> {
  private value: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.value = initial;
  }

  get(): Readonly<T> {
    return this.value;
  }

  set(patch: Partial<T>): void {
    this.value = { ...this.value, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface HostIdentity {
  platform: PlatformName;
  apiBase: string;
  version: string;
  pushToken: string;
}
