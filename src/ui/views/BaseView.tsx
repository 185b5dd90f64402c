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

const ModelContext = createContext<BaseModel | null>(null);

/**
 * Binds a page to a new view model: taken from the registry once, started
 * once, redrawn on every notification (several in one frame give one redraw),
 * ended when the page leaves the stack.
 */
export function BaseView<T extends BaseModel>({
  modelType,
  builder,
  onModelStart,
}: BaseViewProps<T>) {
  const [model] = useState(() => {
    const created = locator.get(modelType);
    onModelStart(created);
    return created;
  });
  useSyncExternalStore(model.subscribe, model.getVersion);
  useEffect(() => () => model.dispose(), [model]);
  return <ModelContext.Provider value={model}>{builder(model)}</ModelContext.Provider>;
}

/** The model of the enclosing BaseView, for parts of a page drawn apart from its builder. */
export function useModel<T extends BaseModel>(): T {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useModel is used outside a BaseView');
  return model as T;
}
