import { NavigationRouteContext } from '@react-navigation/core';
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
 * A model made by an earlier mounting of the page under `routeKey`, for the
 * next mounting to take over (the web build draws its first page twice).
 */
export interface ModelHandOverPort {
  readonly routeKey: string;
  offer(model: BaseModel): void;
  take<T extends BaseModel>(modelType: RegisteredType<T>): T | null;
  movedOn(model: BaseModel): boolean;
}

/** The hand-over, for the BaseView whose page has its route key. */
export const ModelHandOverContext = createContext<ModelHandOverPort | null>(null);

function useModelHandOver(): ModelHandOverPort | null {
  const handOver = useContext(ModelHandOverContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  return handOver !== null && handOver.routeKey === routeKey ? handOver : null;
}

/**
 * Binds a page to a new view model: taken from the registry once, started
 * once, redrawn on every notification (several in one frame give one redraw),
 * ended when the page leaves the stack. A model handed over from an earlier
 * mounting of the page is taken as it is, already started.
 */
export function BaseView<T extends BaseModel>({
  modelType,
  builder,
  onModelStart,
}: BaseViewProps<T>) {
  const handOver = useModelHandOver();
  const [{ model, adopted }] = useState(() => {
    const handed = handOver?.take(modelType);
    if (handed) return { model: handed, adopted: true };
    const created = locator.get(modelType);
    onModelStart(created);
    handOver?.offer(created);
    return { model: created, adopted: false };
  });
  useSyncExternalStore(model.subscribe, model.getVersion);
  useEffect(
    () => () => {
      if (adopted || !handOver?.movedOn(model)) model.dispose();
    },
    [model, adopted, handOver],
  );
  return <ModelContext.Provider value={model}>{builder(model)}</ModelContext.Provider>;
}

/** The model of the enclosing BaseView, for parts of a page drawn apart from its builder. */
export function useModel<T extends BaseModel>(): T {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useModel is used outside a BaseView');
  return model as T;
}
