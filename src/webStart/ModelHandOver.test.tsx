import { NavigationRouteContext } from '@react-navigation/core';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { locator } from '@/locator';
import { BaseView, ModelSourceContext } from '@/ui/views/BaseView';
import { ModelHandOver } from '@/webStart/ModelHandOver';

class CounterModel extends BaseModel {
  static built: CounterModel[] = [];
  count = 0;
  starts = 0;

  constructor() {
    super();
    CounterModel.built.push(this);
  }

  init(): void {
    this.starts += 1;
    this.setState(ViewState.Idle);
  }

  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

locator.registerFactory(CounterModel, () => new CounterModel());

function CounterPage() {
  return (
    <BaseView
      modelType={CounterModel}
      onModelStart={(model) => model.init()}
      builder={(model) => (
        <Text testID="counter">
          {model.state} {model.count}
        </Text>
      )}
    />
  );
}

beforeEach(() => {
  CounterModel.built = [];
});

describe('the first page handing its model over', () => {
  /** The page under a route key: drawn early, then again (a new mounting) inside the stack. */
  function Moving({
    phase,
    routeKey = 'start',
  }: {
    phase: 'early' | 'stack' | 'gone';
    routeKey?: string;
  }) {
    const [handOver] = useState(() => new ModelHandOver('start'));
    const page = (
      <NavigationRouteContext.Provider value={{ key: routeKey, name: 'Login' }}>
        <CounterPage />
      </NavigationRouteContext.Provider>
    );
    return (
      <ModelSourceContext.Provider value={handOver.useSource}>
        {phase === 'early' ? <>{page}</> : phase === 'stack' ? <Text>{page}</Text> : null}
      </ModelSourceContext.Provider>
    );
  }

  it('keeps one started model across the remount, ended once the page leaves', () => {
    const { rerender } = render(<Moving phase="early" />);
    act(() => CounterModel.built[0].bump());
    rerender(<Moving phase="stack" />);
    expect(CounterModel.built).toHaveLength(1);
    const [model] = CounterModel.built;
    expect(model.starts).toBe(1);
    expect(model.isDisposed).toBe(false);
    expect(screen.getByTestId('counter')).toHaveTextContent('ViewState.Idle 1');
    rerender(<Moving phase="gone" />);
    expect(model.isDisposed).toBe(true);
  });

  it.each([
    ['a page under another route key', 'other'],
    ['the same key mounted a third time', 'start'],
  ])('gives %s a model of its own', (_case, routeKey) => {
    const { rerender } = render(<Moving phase="early" />);
    rerender(<Moving phase="stack" routeKey={routeKey} />);
    if (routeKey === 'start') rerender(<Moving phase="early" routeKey={routeKey} />);
    const models = CounterModel.built;
    expect(models).toHaveLength(2);
    expect(models[0].isDisposed).toBe(true);
    expect(models[1].isDisposed).toBe(false);
  });
});
