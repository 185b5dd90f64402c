/*
 * Drives a hand-over through real mountings of a counter page and checks which mounting gets the
 * model and when it ends. A page is drawn early, removed or moved to the stack's place by changing
 * one phase, and closing the hand-over stands for the end of the offer. Each built model is
 * recorded on its class, so the tests can count models and see which were disposed.
 */
import { NavigationRouteContext } from '@react-navigation/core';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BaseView, ModelSourceContext } from '@/ui/views/BaseView';
import { ModelHandOver } from '@/webStart/ModelHandOver';

import { CounterModel } from '@test/counterModel';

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
  // The list sits on the class and outlives a test; without the reset, index 0 could be an earlier
  // test's model.
  CounterModel.built = [];
});

describe('the first page handing its model over', () => {
  let handOver: ModelHandOver;
  beforeEach(() => {
    // Its taken and closed flags are never set back, so one hand-over serves a single start.
    handOver = new ModelHandOver('start');
  });

  /** The page under a route key: drawn early, then again (a new mounting) inside the stack. */
  function Moving({
    phase,
    routeKey = 'start',
  }: {
    phase: 'early' | 'stack' | 'gone';
    routeKey?: string;
  }) {
    const page = (
      <NavigationRouteContext.Provider value={{ key: routeKey, name: 'Login' }}>
        <CounterPage />
      </NavigationRouteContext.Provider>
    );
    // The fragment and the Text differ in type at the same position, so React unmounts one page
    // and mounts another instead of updating it.
    return (
      <ModelSourceContext.Provider value={handOver.useSource}>
        {phase === 'early' ? <>{page}</> : phase === 'stack' ? <Text>{page}</Text> : null}
      </ModelSourceContext.Provider>
    );
  }

  // The navigation container draws its first page in the commit it mounts, or later.
  it.each([
    ['in the commit that ends the first', ['stack']],
    ['one commit late', ['gone', 'stack']],
    ['two commits late', ['gone', 'gone', 'stack']],
  ] as const)(
    'keeps one started model, live and redrawing, when the stack draws its page %s',
    (_case, phases) => {
      const { rerender } = render(<Moving phase="early" />);
      // Raises the count to 1 before the move; the 2 expected after the second bump shows the
      // state was carried over.
      act(() => CounterModel.built[0].bump());
      for (const phase of phases) rerender(<Moving phase={phase} />);
      expect(CounterModel.built).toHaveLength(1);
      const [model] = CounterModel.built;
      expect(model.starts).toBe(1);
      expect(model.isDisposed).toBe(false);
      act(() => model.bump());
      expect(screen.getByTestId('counter')).toHaveTextContent('ViewState.Idle 2');
      // Ended when the stack's page leaves, and not before.
      act(() => handOver.close());
      expect(model.isDisposed).toBe(false);
      rerender(<Moving phase="gone" />);
      expect(model.isDisposed).toBe(true);
    },
  );

  it.each([
    ['a page under another route key', 'other'],
    ['the same key mounted a third time', 'start'],
  ])('gives %s a model of its own', (_case, routeKey) => {
    const { rerender } = render(<Moving phase="early" />);
    rerender(<Moving phase="stack" routeKey={routeKey} />);
    // The stack's mounting has already taken the first model, so this one builds a second; the
    // first ends as the stack's page leaves.
    if (routeKey === 'start') rerender(<Moving phase="early" routeKey={routeKey} />);
    // The stack's first page is gone (or it took its model): the offer is over.
    act(() => handOver.close());
    const models = CounterModel.built;
    expect(models).toHaveLength(2);
    expect(models[0].isDisposed).toBe(true);
    expect(models[1].isDisposed).toBe(false);
  });

  it('ends a model never taken once the offer is over, and never hands it on after', () => {
    const { rerender } = render(<Moving phase="early" />);
    rerender(<Moving phase="gone" />);
    const [first] = CounterModel.built;
    // Leaving alone does not end it: a later mounting could still take it until the close.
    expect(first.isDisposed).toBe(false);
    act(() => handOver.close());
    expect(first.isDisposed).toBe(true);
    rerender(<Moving phase="stack" />);
    const [, second] = CounterModel.built;
    expect(second).toBeDefined();
    expect(second.isDisposed).toBe(false);
    expect(screen.getByTestId('counter')).toHaveTextContent('ViewState.Idle 0');
  });

  it('ends the model of a first page still drawn when the offer closes, once it leaves', () => {
    const { rerender } = render(<Moving phase="early" />);
    // The page has not left yet, so closing only marks the offer as over; its release then
    // disposes the model.
    act(() => handOver.close());
    const [model] = CounterModel.built;
    expect(model.isDisposed).toBe(false);
    rerender(<Moving phase="gone" />);
    expect(model.isDisposed).toBe(true);
  });
});
