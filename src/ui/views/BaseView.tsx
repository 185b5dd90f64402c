import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { BaseModel } from '@/core/models/BaseModel';
import { locator, type RegisteredType } from '@/locator';

export interface BaseViewProps<T extends BaseModel> {
  /** The view-model type to take from the registry. */
  modelType: RegisteredType<T>;
  /** Draws the page for the model's current data. */
  builder: (model: T) => ReactNode;
  /** Runs once with the model, before the first drawing. */
  onModelStart: (model: T) => void;
}

/** A page's model, and what ends it once the page has left. */
export interface ModelLease<T extends BaseModel> {
  readonly model: T;
  release(): void;
}

/** Where a page's models come from. */
export interface ModelSource {
  /** A started model of this type for a page that is being created. */
  take<T extends BaseModel>(
    modelType: RegisteredType<T>,
    onModelStart: (model: T) => void,
  ): ModelLease<T>;
}

/** A new model from the registry, started here and ended when its page leaves. */
export const registrySource: ModelSource = {
  take(modelType, onModelStart) {
    const model = locator.get(modelType);
    onModelStart(model);
    return { model, release: () => model.dispose() };
  },
};

const useRegistrySource = () => registrySource;

// A hook, so a source can see where the page stands. The browser start
// (src/webStart) provides one that carries its first page's model across a remount.
export const ModelSourceContext = createContext<() => ModelSource>(useRegistrySource);

const ModelContext = createContext<BaseModel | null>(null);

/**
 * Binds a page to a new view model: taken once, started once, redrawn on
 * every notification (several in one frame give one redraw), ended when the
 * page leaves the stack.
 */
export function BaseView<T extends BaseModel>({
  modelType,
  builder,
  onModelStart,
}: BaseViewProps<T>) {
  const useModelSource = useContext(ModelSourceContext);
  const source = useModelSource();
  const [lease] = useState(() => source.take(modelType, onModelStart));
  const { model } = lease;
  useSyncExternalStore(model.subscribe, model.getVersion);
  useEffect(() => () => lease.release(), [lease]);
  return <ModelContext.Provider value={model}>{builder(model)}</ModelContext.Provider>;
}

/** The model of the enclosing BaseView, for parts of a page drawn apart from its builder. */
export function useModel<T extends BaseModel>(): T {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useModel is used outside a BaseView');
  return model as T;
}
