import { NavigationRouteContext } from '@react-navigation/core';
import { useContext } from 'react';

import type { BaseModel } from '@/core/models/BaseModel';
import { locator } from '@/locator';
import { registrySource, type ModelSource } from '@/ui/views/BaseView';

/**
 * Carries the model of the page under one route key from its first mounting
 * (drawn before the page stack exists) to the next (the stack's first page),
 * so that what was typed stays. The stack may draw that page in the commit
 * that ends the first mounting or in any later one: a model offered and not
 * yet taken is kept until `close`, and a model that was ended is never taken.
 */
export class ModelHandOver implements ModelSource {
  private offered: BaseModel | null = null;
  private taken = false;
  private firstLeft = false;
  private closed = false;

  constructor(readonly routeKey: string) {}

  take: ModelSource['take'] = (modelType, onModelStart) => {
    const offered = this.offered;
    if (!this.closed && !this.taken && offered instanceof modelType && !offered.isDisposed) {
      this.taken = true;
      return { model: offered, release: () => offered.dispose() };
    }
    const model = locator.get(modelType);
    onModelStart(model);
    if (this.offered === null && !this.closed) {
      this.offered = model;
      return { model, release: () => this.firstLeaves() };
    }
    // A later page under the key that did not take the offered model: none will.
    this.close();
    return { model, release: () => model.dispose() };
  };

  /**
   * Nothing takes the offered model from now on (the stack's first page has
   * come and gone, or the start is over): it ends once its first page has left.
   */
  close(): void {
    this.closed = true;
    if (this.firstLeft) this.endUntaken();
  }

  private firstLeaves(): void {
    this.firstLeft = true;
    // A model taken by the next mounting is that one's to end.
    if (this.closed) this.endUntaken();
  }

  private endUntaken(): void {
    if (!this.taken) this.offered?.dispose();
  }

  /** The source for a page: this hand-over under its route key, the registry elsewhere. */
  readonly useSource: () => ModelSource = sourceHookFor(this);
}

function sourceHookFor(handOver: ModelHandOver): () => ModelSource {
  return function useHandOverSource() {
    const routeKey = useContext(NavigationRouteContext)?.key;
    return routeKey === handOver.routeKey ? handOver : registrySource;
  };
}
