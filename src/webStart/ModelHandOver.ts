import { NavigationRouteContext } from '@react-navigation/core';
import { useContext } from 'react';

import type { BaseModel } from '@/core/models/BaseModel';
import { locator } from '@/locator';
import { registrySource, type ModelSource } from '@/ui/views/BaseView';

/**
 * Carries the model of the page under one route key from its first mounting
 * (drawn before the page stack exists) to the next (the stack's first page),
 * so that what was typed stays.
 */
export class ModelHandOver implements ModelSource {
  private offered: BaseModel | null = null;
  private taken = false;

  constructor(readonly routeKey: string) {}

  take: ModelSource['take'] = (modelType, onModelStart) => {
    const offered = this.offered;
    if (!this.taken && offered instanceof modelType) {
      this.taken = true;
      return { model: offered, release: () => offered.dispose() };
    }
    const model = locator.get(modelType);
    onModelStart(model);
    if (this.offered === null) {
      this.offered = model;
      // A model taken by the next mounting is that one's to end.
      return { model, release: () => this.taken || model.dispose() };
    }
    return { model, release: () => model.dispose() };
  };

  /** The source for a page: this hand-over under its route key, the registry elsewhere. */
  readonly useSource: () => ModelSource = sourceHookFor(this);
}

function sourceHookFor(handOver: ModelHandOver): () => ModelSource {
  return function useHandOverSource() {
    const routeKey = useContext(NavigationRouteContext)?.key;
    return routeKey === handOver.routeKey ? handOver : registrySource;
  };
}
