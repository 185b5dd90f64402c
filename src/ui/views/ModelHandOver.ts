import type { BaseModel } from '@/core/models/BaseModel';
import type { RegisteredType } from '@/locator';
import type { ModelHandOverPort } from '@/ui/views/BaseView';

/**
 * Carries the model of the page under one route key from its first mounting to
 * the next: a page drawn before the page stack exists is drawn again inside it,
 * and keeps its model (and so what was typed) across.
 */
export class ModelHandOver implements ModelHandOverPort {
  private offered: BaseModel | null = null;
  private taken = false;

  constructor(readonly routeKey: string) {}

  /** The first mounting's model, for the next one to take. */
  offer(model: BaseModel): void {
    if (!this.taken && this.offered === null) this.offered = model;
  }

  /** The offered model, once, if it is of this type. */
  take<T extends BaseModel>(modelType: RegisteredType<T>): T | null {
    if (this.taken || !(this.offered instanceof modelType)) return null;
    this.taken = true;
    return this.offered;
  }

  /** Whether this model went on to the next mounting, which now ends it. */
  movedOn(model: BaseModel): boolean {
    return this.taken && this.offered === model;
  }
}
